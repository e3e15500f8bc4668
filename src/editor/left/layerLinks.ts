import type { LayerMap } from '@/document';

/**
 * The names that link to layers, in the order of the document's layers: every non-empty name, the last
 * layer of a shared name giving the id (a Map keeps the name's first place and takes the later id).
 */
export function layerNameTargets(layers: LayerMap): Map<string, string> {
  const targets = new Map<string, string>();
  for (const id of Object.keys(layers)) {
    const name = layers[id]?.name;
    if (typeof name === 'string' && name !== '') targets.set(name, id);
  }
  return targets;
}

type Piece = { text: string; id?: string };

/** Splits the unclaimed pieces of a text at every occurrence of a name, as plain text (no pattern). */
function claim(pieces: Piece[], name: string, id: string): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (piece.id !== undefined || !piece.text.includes(name)) {
      out.push(piece);
      continue;
    }
    let from = 0;
    for (let at = piece.text.indexOf(name); at >= 0; at = piece.text.indexOf(name, from)) {
      if (at > from) out.push({ text: piece.text.slice(from, at) });
      out.push({ text: name, id });
      from = at + name.length;
    }
    if (from < piece.text.length) out.push({ text: piece.text.slice(from) });
  }
  return out;
}

/**
 * Wraps the layer names in the text nodes directly inside a paragraph into `ins` elements whose `data` is
 * the layer's id; each name in turn claims what no earlier name has. Nodes are built, never markup, so a
 * name holding "<" or a pattern character is text like any other; the paragraph's elements stay as they are.
 */
export function linkLayerNames(paragraph: Element, targets: ReadonlyMap<string, string>): void {
  const doc = paragraph.ownerDocument;
  for (const child of Array.from(paragraph.childNodes)) {
    if (child.nodeType !== 3 || !child.nodeValue) continue;
    let pieces: Piece[] = [{ text: child.nodeValue }];
    for (const [name, id] of targets) pieces = claim(pieces, name, id);
    if (pieces.length === 1 && pieces[0].id === undefined) continue;
    const fragment = doc.createDocumentFragment();
    for (const piece of pieces) {
      if (piece.id === undefined) fragment.appendChild(doc.createTextNode(piece.text));
      else {
        const ins = doc.createElement('ins');
        ins.setAttribute('data', piece.id);
        ins.textContent = piece.text;
        fragment.appendChild(ins);
      }
    }
    child.replaceWith(fragment);
  }
}
