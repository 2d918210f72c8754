/** Small HTML pages of the payment stand-ins: every inserted value is escaped. */

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole page; `body` is HTML already built with escapeHtml. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: 'Open Sans', Arial, sans-serif; margin: 0; padding: 24px; background: #f4f2fa; color: #2b2540; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 12px #0002; }
  h1 { font-size: 20px; margin-top: 0; }
  .amount { font-size: 28px; font-weight: bold; margin: 12px 0 20px; }
  form { margin: 8px 0; }
  button { width: 100%; padding: 12px; font-size: 16px; border-radius: 8px; border: 1px solid #7f59cc; cursor: pointer; }
  button.pay { background: #7f59cc; color: #fff; }
  button.fail { background: #fff; color: #b3261e; border-color: #b3261e; }
  button.cancel { background: #fff; color: #442e83; }
  .notice { color: #b3261e; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** A button that posts the hidden fields to `action`. */
export function postButton(
  action: string,
  label: string,
  kind: 'pay' | 'fail' | 'cancel',
  fields: Record<string, string>,
): string {
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit" class="${kind}" id="${kind}">${escapeHtml(label)}</button></form>`;
}

/** An end page that a gateway lands on ("Pago completado", "Pago cancelado"...). */
export function endPage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/** "12.50 EUR" from a whole amount in cents, "12990 CLP" for currencies without decimals. */
export function amountText(amount: number, currency: string, inCents: boolean): string {
  const value = inCents ? (amount / 100).toFixed(2) : String(amount);
  return `${value} ${currency.toUpperCase()}`;
}
