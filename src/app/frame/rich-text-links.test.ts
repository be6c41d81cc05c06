import { describe, expect, it } from 'vitest';
import { linkTarget } from './rich-text-links';

describe('links of rich text', () => {
  it.each([
    ['https://www.corvella.it/menu', { opens: 'browser', address: 'https://www.corvella.it/menu' }],
    ['http://example.it/a?b=1#c', { opens: 'browser', address: 'http://example.it/a?b=1#c' }],
    ['/promozioni/', { opens: 'browser', address: 'https://www.corvella.it/promozioni/' }],
    ['promozioni.html', { opens: 'browser', address: 'https://www.corvella.it/promozioni.html' }],
    ['//cdn.example.it/x', { opens: 'browser', address: 'https://cdn.example.it/x' }],
    ['mailto:info@corvella.it', { opens: 'platform' }],
    ['tel:+390823000000', { opens: 'platform' }],
    ['javascript:alert(1)', { opens: 'nothing' }],
    ['ftp://files.example.it/', { opens: 'nothing' }],
    ['intent://scan/#Intent;scheme=zxing;end', { opens: 'nothing' }],
    ['http://[bad', { opens: 'nothing' }],
  ])('%s', (href, target) => {
    expect(linkTarget(href, 'https://www.corvella.it')).toEqual(target);
  });
});
