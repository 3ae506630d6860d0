/** The brand's remote style sheet address, taken only over https (a plain-http sheet could be swapped on the way). */
export function remoteStyleSheet(address: string): string {
  const a = address.trim();
  if (a === '') return '';
  let protocol = '';
  try {
    protocol = new URL(a).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:') {
    console.log('BRANDING_CSS is not an https address, the brand folder\'s style sheet stays: ' + a);
    return '';
  }
  return a;
}
