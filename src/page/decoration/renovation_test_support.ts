// Shared by the renovation and handover pages' tests.

/** The page on top of the stack (pages below stay in the tree, hidden). */
export function topPage(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden="true"])')
  return routes[routes.length - 1]
}
