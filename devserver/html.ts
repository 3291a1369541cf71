/** Text made safe to put into HTML, attribute values included. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The one style sheet of the service's pages; the content policy allows it by its digest. */
export const PAGE_STYLE = `
body{font-family:system-ui,sans-serif;background:#f6f3ee;color:#1f2a30;margin:0;padding:24px}
main{max-width:420px;margin:8vh auto;background:#fff;border-radius:16px;padding:24px;
box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:1.4rem;margin:0 0 12px}label{display:block;margin:14px 0 6px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1rem;border:1px solid #c9c2b8;
border-radius:10px}button,.button{display:block;width:100%;box-sizing:border-box;margin-top:18px;
padding:12px;font-size:1rem;border:0;border-radius:12px;background:#2f6f62;color:#fff;
text-align:center;text-decoration:none}.secondary{background:#e7e1d8;color:#1f2a30}
.error{color:#a33a2b}.hint{color:#5d6a70;font-size:.9rem}
`;

/**
 * A small French page of the local services. Its address is sent to no other site; the form of
 * the sign-in page keeps its own origin, which the service checks.
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>${head}<style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}
