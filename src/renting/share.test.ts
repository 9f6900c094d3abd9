/*
 * Checks the listing link, the share text and the addresses built from both. The outbound tests
 * share one link and one text made by shareLink and shareText, compare the addresses with encoded
 * text written by hand, and then read them back through URL.
 */
import { nativeShareContent, shareAddresses, shareLink, shareText } from './share';

describe('share link and text', () => {
  // The "&" inside an id must become %26, or it would end the id parameter early.
  it.each([
    [42, 'unit', 'https://api.test/property-info?id=42&type=unit'],
    ['17', 'property', 'https://api.test/property-info?id=17&type=property'],
    ['a&b', 'unit', 'https://api.test/property-info?id=a%26b&type=unit'],
  ])('listing %p of kind %p', (id, type, link) => {
    expect(shareLink(id, type)).toBe(link);
  });

  it('reads missing title and description as empty', () => {
    expect(shareText('Flat', 'Nice')).toBe('[For Rent] Flat - Nice');
    expect(shareText(null, undefined)).toBe('[For Rent]  - ');
  });
});

describe('outbound addresses', () => {
  const link = shareLink(42, 'unit');
  // The title's "&" and "#" would cut the query short if they were left unencoded.
  const text = shareText('Duplex & Pool #1', 'Lekki');
  const addresses = shareAddresses(link, text);
  const encodedLink = 'https%3A%2F%2Fapi.test%2Fproperty-info%3Fid%3D42%26type%3Dunit';
  const encodedText = '%5BFor%20Rent%5D%20Duplex%20%26%20Pool%20%231%20-%20Lekki';

  it.each([
    ['whatsapp', `https://wa.me/?text=${encodedText}%20${encodedLink}`],
    ['twitter', `https://twitter.com/intent/tweet?url=${encodedLink}&text=${encodedText}`],
    ['facebook', `https://www.facebook.com/sharer/sharer.php?u=${encodedLink}`],
    ['mail', `mailto:?subject=Tenvora&body=${encodedText}%20${encodedLink}`],
  ] as const)('%s', (target, address) => {
    expect(addresses[target]).toBe(address);
  });

  it.each(['whatsapp', 'twitter', 'mail'] as const)('%s carries the title intact', (target) => {
    const query = new URL(addresses[target]).searchParams;
    // Mail carries the text in `body`, the other two in `text`; searchParams decodes either one.
    const shared = query.get('text') ?? query.get('body');
    expect(shared).toContain('Duplex & Pool #1');
  });

  it('offers the share sheet the message, the address and the title', () => {
    expect(nativeShareContent(link, text)).toEqual({
      message: `[For Rent] Duplex & Pool #1 - Lekki ${link}`,
      url: link,
      title: 'Share Property',
    });
  });
});
