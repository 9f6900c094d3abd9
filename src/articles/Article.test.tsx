/*
 * Renders the article screen with decoded records and inspects both the visible text and the props
 * recorded by the in-memory HTML view. The cases cover layout width, tag colours, left-out form
 * fields and bodies that are not text.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { htmlLog } from '@/platform/html/memory';
import { renderScreen } from '../../test/render';
import { decodeArticle } from '@/service/records';

import Article from './Article';

/**
 * Data goes through decodeArticle first, as it does when a list card opens the screen.
 */
const open = (data: Record<string, unknown>) => renderScreen('Article', Article, { data: decodeArticle(data) });

it('renders the body at the column width less its margins, without input elements, with black text', async () => {
  await open({ title: 'Deposits', body: '<h1>Deposits</h1><p>A deposit is returned.</p><input value="typed">' });
  expect(screen.getByText('Deposits')).toBeOnTheScreen();
  expect(screen.getByText('A deposit is returned.')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('typed')).toBeNull();
  const shown = htmlLog.last()!;
  // The column is capped at 720 and loses a 16 margin on each side, so a 750-wide window gives 720
  // - 32 = 688.
  expect(shown.width).toBe(Math.min(Dimensions.get('window').width, 720) - 32);
  expect(shown.ignoredTags).toEqual(['input']);
  for (const tag of ['body', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']) {
    expect(shown.tagsStyles?.[tag]).toMatchObject({ color: '#000' });
  }
});

it('a body holding a form shows its labels but no input fields', async () => {
  await open({
    body:
      '<p>Apply below.</p><form><p><label>Full name</label> <input name="n" value="Ada"></p>' +
      '<p><label>Phone</label><input type="tel" value=""></p></form>',
  });
  expect(screen.getByText('Apply below.')).toBeOnTheScreen();
  expect(screen.getByText('Full name')).toBeOnTheScreen();
  expect(screen.getByText('Phone')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('Ada')).toBeNull();
  expect(screen.queryByDisplayValue('')).toBeNull();
});

it.each([
  ['a missing body', {}],
  ['a number', { title: 4, body: 42 }],
  ['a record', { title: { x: 1 }, body: { html: '<p>x</p>' } }],
  ['null', { title: null, body: null }],
])('%s renders nothing and does not throw', async (_, data) => {
  await open(data);
  // Without body text the HTML view must not be mounted at all; the next check also rules out a
  // stray title such as 4.
  expect(htmlLog.rendered).toHaveLength(0);
  expect(screen.queryByText(/\S/)).toBeNull();
});
