// A plain page frame for the web host's pages. Every outside text is escaped.
export function esc(value: string): string {
  // One pass over the text, so the ampersands it produces are not escaped again: "<b>" becomes
  // "&#60;b&#62;". Both quote characters are covered, so the result also fits inside a quoted
  // attribute.
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body is inserted as it stands, because it holds markup.
 * Callers must put outside text through esc() before building it.
 */
export function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Zorvik ledger (demo)</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f3ec;color:#1d1b16}
header{background:#1d1b16;color:#fff;padding:14px 20px}header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;padding:20px}a{color:#1f6f5c}
.card{background:#fff;border:1px solid #e2dccf;border-radius:12px;padding:16px;margin:12px 0}
button,input{font:inherit;padding:10px 12px;border-radius:10px;border:1px solid #cfc7b6}
button{background:#1d1b16;color:#fff;cursor:pointer}.muted{color:#6d6759}
code{font-size:1.4em;letter-spacing:2px}
</style></head>
<body><header><a href="/"><strong>Zorvik</strong> ledger</a> <span class="muted">demo server</span></header>
<main><h1>${esc(title)}</h1>${body}</main></body></html>`;
}

export function formFields(text: string): URLSearchParams {
  // Decodes plus signs to spaces and percent sequences to characters.
  return new URLSearchParams(text);
}
