import { Link } from '@tiptap/extension-link';
import { isRecordAddress, LINK_REL, LINK_TARGET } from '../linkRule';

/**
 * The link mark: clicks are handled by the editor component, never by the mark itself; `target` and `rel`
 * are forced on every written link (stored values are not read), and knowledge-base record addresses carry
 * the empty attribute `data-relate`.
 */
export function createLink(siteHost: string) {
  return Link.extend({
    addAttributes() {
      return {
        ...this.parent?.(),
        target: { default: LINK_TARGET, parseHTML: () => LINK_TARGET },
        rel: { default: LINK_REL, parseHTML: () => LINK_REL },
      };
    },
    renderHTML(props) {
      // The toolkit's own form, which empties an address it does not allow, with our two attributes laid over it.
      const rendered = this.parent?.(props) ?? ['a', props.HTMLAttributes, 0];
      const [tag, attributes, ...rest] = rendered as [string, Record<string, unknown>, ...unknown[]];
      const out: Record<string, unknown> = { ...attributes, target: LINK_TARGET, rel: LINK_REL };
      if (isRecordAddress(out.href, siteHost)) out['data-relate'] = '';
      return [tag, out, ...rest] as never;
    },
  }).configure({ openOnClick: false, enableClickSelection: false });
}
