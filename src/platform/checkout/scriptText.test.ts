import { forScriptText } from './scriptText';

// The escaped text, placed between single quotes in a script, must read back as the value.
const readBack = (escaped: string): unknown => new Function(`return '${escaped}';`)();

it.each([
  ['ada@example.com'],
  ["o'brien@example.com"],
  ['a\\b@example.com'],
  ['x</script><script>alert(1)</script>@example.com'],
  ['line\nbreak@example.com'],
  ['sep\u2028arator@example.com'],
])('%j reads back unchanged and cannot end the quoted text', (value) => {
  const escaped = forScriptText(value);
  expect(escaped).not.toMatch(/['\\<\n\u2028](?!u[0-9a-f]{4})/);
  expect(readBack(escaped)).toBe(value);
});
