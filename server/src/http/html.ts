/** Escapes text for HTML element content and quoted attributes. */
export function escapeHtml(text: string): string {
  // Each character becomes a decimal reference: `<` gives `&#60;`. One pass over the text keeps
  // the `&` of a new reference from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small mobile page in the marketplace's look. */
export function htmlPage(title: string, body: string, extraHead = ''): string {
  // Only the title is escaped here. `body` and `extraHead` are inserted as markup, so callers have
  // to escape any plain text they put in them.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f8f8f8;color:#333}
main{max-width:480px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
h1{font-size:18px;margin:0 0 12px}
.amount{color:#e93323;font-size:28px;font-weight:bold;text-align:center;margin:12px 0}
.muted{color:#999;font-size:13px}
button{display:block;width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;margin-top:12px;color:#fff}
.ok{background:#ff7a31}.bad{background:#999}
p{line-height:1.7}
</style>
${extraHead}
</head>
<body><main>${body}</main></body>
</html>`;
}
