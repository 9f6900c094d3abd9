import { statusAfterIdUpload } from './idStatus';

it.each([
  ['na', 'na'],
  ['Blurred picture', 'na'],
  [undefined, 'na'],
  ['pending', 'pending'],
  ['ok', 'pending'],
])('an ID upload over the status %p leaves %p', (before, after) => {
  expect(statusAfterIdUpload(before)).toBe(after);
});
