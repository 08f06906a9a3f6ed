// HTML and PDF documents the sandbox serves. Every value from a request goes through escapeHtml.

export function escapeHtml(value: string): string {
  // The ampersand has to go first: done later, it would escape the entities made by the other
  // steps again, turning < into &amp;lt;. Both kinds of quote are replaced too, so the result also
  // fits inside a quoted attribute, such as the hidden field in authorizePage.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Inserted unescaped into the style element of every page htmlPage builds; the class names here
 * must match those in the markup below.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #edeef0; font: 16px/1.45 -apple-system, system-ui, Roboto, "Helvetica Neue", Arial, sans-serif;
    color: #000; padding: 16px; }
  main { width: 100%; max-width: 400px; background: #fff; border-radius: 16px; padding: 28px 24px;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  .logo { width: 56px; height: 56px; border-radius: 14px; background: #0077ff; color: #fff; font-weight: 700;
    font-size: 22px; display: flex; align-items: center; justify-content: center; margin: 0 auto 16px; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 12px; }
  p { margin: 0 0 12px; color: #444; }
  .center { text-align: center; }
  .scopes { list-style: none; padding: 0; margin: 0 0 16px; display: flex; flex-wrap: wrap; gap: 8px;
    justify-content: center; }
  .scopes li { background: #e5f0ff; color: #0057c2; border-radius: 999px; padding: 4px 12px; font-size: 14px; }
  button { display: block; width: 100%; border: 0; border-radius: 10px; padding: 14px; font-size: 16px;
    font-weight: 600; cursor: pointer; margin-top: 10px; }
  .allow { background: #0077ff; color: #fff; }
  .cancel { background: #f0f2f5; color: #0057c2; }
  .note { font-size: 12px; color: #818c99; text-align: center; margin: 16px 0 0; }
  .error { color: #e64646; }
  .avatar { display: block; width: 160px; height: 160px; border-radius: 50%; object-fit: cover; margin: 0 auto 16px; }
  a.button { display: block; text-align: center; text-decoration: none; border-radius: 10px; padding: 14px;
    font-weight: 600; margin-top: 10px; }
  textarea { width: 100%; border: 1px solid #dce1e6; border-radius: 10px; padding: 10px; font: inherit; }
`;

/**
 * The title is escaped here, so callers pass it raw; escaping it beforehand would show entities to
 * the reader. The body is inserted as markup, so callers must escape each value they put into it.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export type AuthorizePageInput = {
  appName: string;
  scopes: string[];
  /**
   * Travels through the form as request_id, so the posted decision names the request it answers.
   */
  requestId: string;
  /**
   * Only shown to the user; the form does not send it back.
   */
  returnTo: string;
  userId: number;
};

export function authorizePage(input: AuthorizePageInput): string {
  // With scopes friends and photos this gives "your VK friends, photos". The text is still raw at
  // this point and is escaped at each place it is inserted.
  const what = input.scopes.length > 0 ? `your VK ${input.scopes.join(', ')}` : 'your VK account';
  const title = `Allow ${input.appName} access to ${what}?`;
  // Each scope is escaped on its own before the list tags go around it; escaping the joined string
  // would turn the tags into visible text.
  const scopes =
    input.scopes.length > 0
      ? `<ul class="scopes">${input.scopes.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul>`
      : '<p class="center">Basic account information only.</p>';
  // The title is passed raw because htmlPage escapes it, while the heading in the body needs its
  // own escapeHtml. Both buttons share the name "decision", and a browser submits only the pressed
  // one, so the post carries either allow or cancel along with request_id.
  return htmlPage(
    title,
    `<div class="logo">VK</div>
<h1>${escapeHtml(title)}</h1>
<p class="center">Signed in as the sandbox test account (id ${input.userId}).</p>
<p class="center">${escapeHtml(input.appName)} asks for:</p>
${scopes}
<p class="center">You will be returned to ${escapeHtml(input.returnTo)}.</p>
<form method="post" action="/authorize/decision">
<input type="hidden" name="request_id" value="${escapeHtml(input.requestId)}">
<button type="submit" class="allow" name="decision" value="allow" data-testid="sandbox-allow">Allow</button>
<button type="submit" class="cancel" name="decision" value="cancel" data-testid="sandbox-cancel">Cancel</button>
</form>
<p class="note">Local VK sandbox: no real VK account is used.</p>`,
  );
}

/**
 * Gives one paragraph per reason; an empty list leaves just the heading and the closing note.
 */
export function errorPage(reasons: string[]): string {
  return htmlPage(
    'Sign-in request is not valid',
    `<div class="logo">VK</div>
<h1 class="error">Sign-in request is not valid</h1>
${reasons.map((r) => `<p class="center">${escapeHtml(r)}</p>`).join('\n')}
<p class="note">Close this window and try signing in again.</p>`,
  );
}

/**
 * Entry 0 is the heading. The others are broken by hand to fit the PDF page, since onePagePdf does
 * not wrap. POLICY_HTML joins them back into paragraphs by index, so adding or moving an entry
 * means changing its slices as well.
 */
const POLICY_LINES = [
  'Quorvel privacy policy',
  'Quorvel signs you in through VK and keeps only the access token VK gives it,',
  'in the secure storage of your device.',
  'Your searches, the people you liked or blocked and your message phrases stay',
  'on your device. They are not sent to us.',
  'We collect anonymous usage events (which screens are opened, which buttons',
  'are pressed) to improve the application. They never contain your token.',
  'You can withdraw your acceptance of this policy in the settings at any time.',
];

export const POLICY_HTML = htmlPage(
  'Quorvel privacy policy',
  `<h1>${escapeHtml(POLICY_LINES[0])}</h1>
<p>${escapeHtml(POLICY_LINES.slice(1, 3).join(' '))}</p>
<p>${escapeHtml(POLICY_LINES.slice(3, 5).join(' '))}</p>
<p>${escapeHtml(POLICY_LINES.slice(5, 7).join(' '))}</p>
<p>${escapeHtml(POLICY_LINES[7])}</p>`,
);

// A one-page PDF with Helvetica text; the cross-reference offsets are computed, so the file is well formed.
function onePagePdf(lines: string[]): Buffer {
  // Each line is its own BT/ET block, so its position counts from the page corner and not from the
  // previous line. Baselines start at 760 and drop by 22: entry 3 sits at 694, entry 7 at 606.
  // Backslashes and parentheses need a backslash because parentheses delimit PDF strings.
  const text = lines
    .map(
      (line, i) =>
        `BT /F1 ${i === 0 ? 16 : 11} Tf 56 ${760 - i * 22} Td (${line.replace(/[\\()]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  // An object's number is its place in this array plus one, and references such as "5 0 R" rely on
  // that, so reordering entries breaks the links between them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the "N 0 obj" line. Bytes are counted
    // in latin1, the encoding of the final buffer.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Cross-reference entries must be exactly 20 bytes, so the space before each newline counts.
  // Entry 0 heads the free list, which is why five objects give a size of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the offsets true; text beyond Latin-1 would not survive this
  // encoding.
  return Buffer.from(out, 'latin1');
}

export const POLICY_PDF = onePagePdf(POLICY_LINES);
