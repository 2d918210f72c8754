/**
 * Where an element of a reader page starts, in the document (not in the window): the scroll that
 * puts it at the top of the page, whatever the page's scroll position when it is asked. Answered
 * once the page's fonts are in, so the place is measured in the page as it will stay.
 */
function documentTop(find: string, missing: string): string {
  return `(document.fonts ? document.fonts.ready : Promise.resolve()).then(function () { var e = ${find}; return e ? e.getBoundingClientRect().top + window.scrollY : ${JSON.stringify(missing)}; })`;
}

export function elementTopScript(id: string): string {
  return documentTop(`document.getElementById(${JSON.stringify(id)})`, 'Element not found');
}

/** The link whose written address is the given one. */
export function linkTopScript(href: string): string {
  return documentTop(
    `Array.prototype.find.call(document.querySelectorAll('a'), function (a) { return a.getAttribute('href') === ${JSON.stringify(href)}; })`,
    'Link not found',
  );
}

/** The link whose resolved address is the given one (the sample's drawer jumps). */
export function resolvedLinkTopScript(href: string): string {
  return documentTop(
    `Array.prototype.find.call(document.links, function (a) { return a.href === ${JSON.stringify(href)}; })`,
    'not found',
  );
}
