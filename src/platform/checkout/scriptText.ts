/**
 * The gateway library writes the e-mail into its page's script between single quotes as it
 * stands. Escaped here, an address holding a quote, a backslash or a closing tag stays one
 * plain value in that script.
 */
export function forScriptText(value: string): string {
  return value.replace(/[\\'"<>\n\r\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
