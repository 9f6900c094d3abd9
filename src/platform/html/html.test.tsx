/*
 * Runs HTML fragments through the library-backed view and through the test double's parser. The
 * first group mounts the component taken with `jest.requireActual`, which bypasses any module
 * mock, and reads what was drawn through `screen`. The remaining cases call the double's functions
 * on plain strings, with nothing mounted. Similar form fragments go through both, which holds the
 * two to the same result: labels are read, control text is not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ComponentType } from 'react';

import { htmlParts, htmlTextBlocks } from './memory';
import type { HtmlViewProps } from './types';

// The library itself, not the double that every other test sees.
const { HtmlView: RealHtmlView } = jest.requireActual<{ HtmlView: ComponentType<HtmlViewProps> }>('./RenderHtmlView');

describe('HtmlView with the renderer library', () => {
  // Only `input` is ignored here; the textarea and the button must stay out without being listed.
  // "Name" shows because `RenderHtmlView` gives `label` a mixed content model.
  it('draws the text of the fragment and leaves out ignored elements', async () => {
    await render(
      <RealHtmlView
        html={'<h2>Tenancy law</h2><p>Rent is <b>due</b> yearly.</p><form><label>Name</label><input value="typed"/><textarea>notes</textarea><button>Send</button></form>'}
        width={390}
        ignoredTags={['input']}
        tagsStyles={{ p: { color: '#000' } }}
      />,
    );
    expect(await screen.findByText('Tenancy law')).toBeOnTheScreen();
    expect(screen.getByText('Rent is due yearly.')).toBeOnTheScreen();
    expect(screen.getByText('Name')).toBeOnTheScreen();
    // A field's value is not text, so it needs its own query beside the text pattern below.
    expect(screen.queryByDisplayValue('typed')).toBeNull();
    expect(screen.queryByText(/typed|notes|Send/)).toBeNull();
    expect(screen.getByText('Rent is due yearly.')).toHaveStyle({ color: '#000' });
  });

  it('keeps emphasis and opens a link through the system', async () => {
    // The resolved mock keeps the press from reaching the system's real link handling.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<RealHtmlView html={'<p>See <a href="https://law.example/act">the act</a> and <em>keep</em> it.</p>'} width={300} />);
    await screen.findByText('the act');
    expect(screen.getByText('keep')).toHaveStyle({ fontStyle: 'italic' });
    await fireEvent.press(screen.getByText('the act'));
    expect(open).toHaveBeenCalledWith('https://law.example/act');
    open.mockRestore();
  });

  it('never writes markup as text', async () => {
    await render(<RealHtmlView html={'<script>alert(1)</script><p>Safe &amp; sound</p>'} width={300} />);
    expect(await screen.findByText('Safe & sound')).toBeOnTheScreen();
    expect(screen.queryByText(/<|alert/)).toBeNull();
  });
});

describe('htmlTextBlocks (the test double)', () => {
  // Each row is fragment, ignored types, expected blocks. A label is not a block and an ignored
  // input does not flush, so "Name" and "Email" join into one entry.
  it.each([
    ['<p>One</p><p>Two</p>', [], ['One', 'Two']],
    ['<p>Rent is <b>due</b>\n yearly</p>', [], ['Rent is due yearly']],
    ['<form><label>Name</label> <input name="n"/> <label>Email</label><input></form>', ['input'], ['Name Email']],
    ['<form><legend>Apply</legend><textarea>typed</textarea><button>Send</button></form>', ['input'], ['Apply']],
    ['<p>Kept</p><select><option>Gone</option></select>', ['select'], ['Kept']],
    ['Text &amp; more&nbsp;here &#8358;5', [], ['Text & more here ₦5']],
    ['<p title="a > b">Quoted</p><!-- a <p>comment</p> -->', [], ['Quoted']],
    ['<style>p { color: red }</style><p>Shown</p>', [], ['Shown']],
    ['', [], []],
  ])('%j ignoring %j gives %j', (html, ignored, blocks) => {
    expect(htmlTextBlocks(html, ignored)).toEqual(blocks);
  });
});

// An input flushes the text before it, so "Name" comes first; one without a `value` still yields a
// field, holding an empty text.
it('the double draws input elements that are not ignored as fields', () => {
  const html = '<form><label>Name</label><input type="text" value="Ada &amp; co"><input/></form>';
  expect(htmlParts(html)).toEqual([{ text: 'Name' }, { field: 'Ada & co' }, { field: '' }]);
  expect(htmlParts(html, ['input'])).toEqual([{ text: 'Name' }]);
});
