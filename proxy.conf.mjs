// The proxy of `ng serve` in `npm run dev`: the service's addresses go to the stand-in, so that the
// page, its requests and the service's pictures and pages share the page's own origin.
const target = `http://127.0.0.1:${process.env.PORT || 8100}`;

export default Object.fromEntries(['/app', '/media', '/contatti', '/affiliazioni', '/elimina-account'].map((path) => [path, { target }]));
