/** A page whose content is not there yet. */
export function EmptyPage() {
  return null;
}
