/**
 * A component's own style rules, loaded as a style sheet from a `blob:` address made by our script.
 * The page's content security policy takes no inline style elements, so injected markup cannot
 * style the app; our sheets still come in this way.
 */
const made = new Map<string, string>();

function sheetAddress(name: string, css: string): string {
  let address = made.get(name);
  if (address === undefined) {
    address = URL.createObjectURL(new Blob([css], { type: 'text/css' }));
    made.set(name, address);
  }
  return address;
}

/** One sheet per name, whatever the number of components drawing it (React keeps one per address). */
export function Sheet({ name, css }: { name: string; css: string }) {
  return <link rel="stylesheet" href={sheetAddress(name, css)} precedence="default" />;
}
