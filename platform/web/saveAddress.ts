/**
 * Saves what `address` holds through the browser's own download, under `name`: a link that is
 * clicked once and taken away again.
 */
export function saveAddress(address: string, name: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
