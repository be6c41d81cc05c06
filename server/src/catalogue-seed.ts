/**
 * The brand's catalogue the service starts with. In news texts, {{media}} stands for the address
 * the service's pictures are served from.
 */

export const MENU_PRODUCTS = [
  { titolo: 'Brisella Classica', descrizione: 'Pomodoro San Marzano, fiordilatte e basilico fresco.', immagine: 'brisella_classica.png' },
  { titolo: 'Brisella Ortolana', descrizione: 'Friarielli, provola affumicata e olio extravergine.', immagine: 'brisella_ortolana.png' },
  { titolo: 'Brisella Rustica', descrizione: 'Salsiccia di suino nero, patate al rosmarino e pecorino.', immagine: 'brisella_rustica.png' },
  { titolo: 'Brisella di Mare', descrizione: 'Alici marinate, pomodorini gialli e origano.', immagine: 'brisella_mare.png' },
];

/**
 * Unlike the menu products, each side carries its own price per piece, which is multiplied by the
 * quantity: three portions at 2.5 cost 7.5. Seeding inserts the sides after the menu products, and
 * lists are sorted by id, so the order here is the order shown.
 */
export const SIDE_PRODUCTS = [
  { titolo: 'Patatine croccanti', descrizione: 'Porzione di patatine fritte.', prezzo: 2.5, immagine: 'contorno_patatine.png' },
  { titolo: 'Olive ascolane', descrizione: 'Sei olive ripiene fritte.', prezzo: 3, immagine: 'contorno_olive.png' },
  { titolo: 'Bibita', descrizione: 'Lattina da 33 cl.', prezzo: 1.5, immagine: 'contorno_bibita.png' },
  { titolo: 'Acqua naturale', descrizione: 'Bottiglia da 50 cl.', prezzo: 1, immagine: 'contorno_acqua.png' },
];

/**
 * The ids are given here and stored as they are, and orders refer to them. None may be 0, since an
 * order with kiosk 0 has no kiosk chosen.
 */
export const KIOSKS = [
  { id: 10, nome: 'Ambulò Piazza XX Settembre', lat: 41.23675, lon: 13.93182 },
  { id: 11, nome: 'Ambulò Corso Lucilio', lat: 41.2402, lon: 13.93455 },
  { id: 12, nome: 'Ambulò Stazione', lat: 41.24295, lon: 13.92702 },
  { id: 13, nome: 'Ambulò Parco Comunale', lat: 41.23318, lon: 13.93961 },
  { id: 14, nome: 'Ambulò Cellole Lido', lat: 41.20412, lon: 13.85215 },
];

/**
 * The feed is read back in insertion order, so the newest item goes first; the date is display
 * text and sorts nothing. The img field is a bare file name that gets the media address put before
 * it, while desc and cont need the placeholder written out.
 */
export const NEWS = [
  {
    img: 'news-forno.svg',
    title: 'Apre il nuovo Ambulò della Stazione',
    date: '14 dicembre 2026',
    desc: '<p>Da lunedì ci trovi anche <strong>davanti alla stazione</strong>, tutti i giorni dalle 11 alle 23.</p>',
    cont:
      '<p>Il nostro quinto Ambulò è pronto: lo trovi <strong>davanti alla stazione</strong>, aperto tutti i giorni dalle 11 alle 23.</p>' +
      '<p>Per l’inaugurazione, la <em>Brisella Classica</em> a metà prezzo per tutta la prima settimana.</p>',
  },
  {
    img: 'news-farina.svg',
    title: 'La farina del nostro impasto',
    date: '3 dicembre 2026',
    desc: '<p>Grani antichi macinati a pietra, da un mulino a venti chilometri da noi.</p>',
    cont:
      '<h3>Dal campo al forno</h3><p>Usiamo solo grani antichi macinati a pietra dal <strong>Mulino Aurunco</strong>.</p>' +
      '<p><img src="{{media}}/news-forno.svg" alt="Il forno dell’Ambulò"></p>' +
      '<ul><li>48 ore di lievitazione</li><li>Lievito madre</li><li>Nessun additivo</li></ul>',
  },
  {
    img: 'news-festa.svg',
    title: 'Brisella in festa a Natale',
    date: '21 novembre 2026',
    desc: '<p>Le feste arrivano all’Ambulò: orari prolungati e una Brisella speciale.</p>',
    cont: '<p>Dal 20 dicembre al 6 gennaio gli Ambulò restano aperti fino a mezzanotte.</p><p>Prenota dall’app e salta la fila!</p>',
  },
];

/**
 * Copied into the settings table at seeding and served from there, so an edit here reaches only a
 * database that is seeded afterwards.
 */
export const TERMS_HTML = `<h2>Termini e Condizioni</h2>
<p>Le presenti condizioni regolano l'uso dell'app <strong>Corvella</strong> e la prenotazione dei prodotti presso gli Ambulò.</p>
<h3>1. Prenotazioni</h3>
<p>La prenotazione è confermata quando l'app mostra il numero di prenotazione. Il pagamento avviene al ritiro.</p>
<h3>2. Ritiro</h3>
<ul><li>Mostra il codice a barre all'Ambulò scelto.</li><li>Le prenotazioni non ritirate entro la giornata decadono.</li></ul>
<h3>3. Dati personali</h3>
<p>I dati sono trattati secondo l'<a href="https://www.corvella.it/privacy/">informativa privacy</a>.</p>`;

/**
 * The first value of the booking_message setting. A message given with the booking command
 * replaces it in the database, and clients receive it only while booking is closed.
 */
export const BOOKING_CLOSED_MESSAGE = 'Le prenotazioni sono chiuse in questo momento. Riprova più tardi!';

/** The price board: 1 piece 2.50, 2 pieces 5.00, 3 pieces 7.00, then 2 euro a piece. */
export function priceFor(pieces: number): number {
  // Without this guard a negative count would reach the last rule and give a negative price.
  if (pieces <= 0) return 0;
  if (pieces === 1) return 2.5;
  if (pieces === 2) return 5;
  // Three pieces need their own case: the rule below would make them 6, not 7.
  if (pieces === 3) return 7;
  // Four pieces cost 8 and five cost 10. For whole counts every result is a multiple of one half,
  // which a double holds exactly, so SaveDettaglio.php can compare amounts with strict equality.
  return pieces * 2;
}

/** The price the menu rows carry before a quantity is chosen (one piece). */
export const MENU_UNIT_PRICE = 2.5;
