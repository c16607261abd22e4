// The name a listener's screen reader gives a control in component tests.

/** The label, else the text without the decorative icons. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
  return copy.textContent?.trim() ?? '';
}
