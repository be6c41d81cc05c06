/**
 * The sanitised forms of the latest HTML texts, so that a card drawn again (scrolled back into a
 * long list, or a feed answered again) is not sanitised again. The least recently used text goes
 * first once `limit` are kept.
 */
export class SanitisedCache {
  private readonly kept = new Map<string, string>();

  constructor(
    private readonly sanitise: (html: string) => string,
    private readonly limit: number,
  ) {}

  get(html: string): string {
    let clean = this.kept.get(html);
    if (clean === undefined) clean = this.sanitise(html);
    // Map keeps insertion order: set last means used last.
    this.kept.delete(html);
    this.kept.set(html, clean);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    return clean;
  }
}
