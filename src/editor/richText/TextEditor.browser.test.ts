/*
 * Mounts the editor component in a real page and checks the text it emits, the dialogs it opens
 * and how it takes text bound from outside. Each test hands HTML to `mountEditor`, which plays the
 * parent: what the editor emits is logged in `updates` and written back to `value`, while a test's
 * own write to `value` reaches the editor as a new `modelValue` and leaves no entry in the log.
 * The mounted app and its host are module state that `afterEach` clears, and it knows just the
 * latest mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/dist/quasar.css';
import TextEditor from './TextEditor.vue';
import { useAppState } from '@/document';

/**
 * Serialised attributes are compared as one string, so the order here counts: these two come
 * before `href` in the expected link.
 */
const LINK = 'target="_blank" rel="noopener noreferrer nofollow"';
let app: App | null = null;
let host: HTMLElement | null = null;
// Unmounts before removing the host, so that the component is torn down while its elements are
// still in the page. The optional calls cover a test that failed before it mounted.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = null;
  host = null;
  vi.restoreAllMocks();
  // Puts the real `Image` back; with the stub left in place, a later test's image would never
  // finish loading.
  vi.unstubAllGlobals();
});

/** Mounts a bound editor; the returned ref is the bound text as the parent holds it. */
async function mountEditor(html: string, options: { editable?: boolean; readonly?: boolean } = {}) {
  const value = ref(html);
  const updates: string[] = [];
  host = document.createElement('div');
  host.style.width = '600px';
  document.body.appendChild(host);
  const pinia = createPinia();
  // The store is named by its pinia because no app has installed one yet, and the flag is set
  // before mounting so that the editor's setup already sees it.
  useAppState(pinia).editable = options.editable ?? true;
  const editorRef = ref<InstanceType<typeof TextEditor> | null>(null);
  app = createApp({
    // The render function reads `value.value`, so a write to it renders again and passes the new
    // text down.
    render: () => h(TextEditor, {
      ref: editorRef,
      modelValue: value.value,
      readonly: options.readonly ?? false,
      'onUpdate:modelValue': (next: string) => {
        updates.push(next);
        value.value = next;
      },
    }),
  });
  app.use(pinia).use(Quasar).mount(host);
  const root = host;
  // Looked up anew on each call, since the element does not exist yet right after mounting.
  const content = () => root.querySelector<HTMLElement>('.ProseMirror')!;
  // The editor's view joins the page once the content element has mounted.
  await vi.waitFor(() => {
    // Throwing is what makes `waitFor` try again.
    if (!content()) throw new Error('no content yet');
  });
  await nextTick();
  return { value, updates, content, editor: () => editorRef.value!.editor, root };
}

describe('TextEditor in a real browser', () => {
  it('wraps a paragraph into a note when "> " is typed at its start', async () => {
    const { content, value } = await mountEditor('<p></p>');
    await userEvent.click(content());
    // The keys arrive one by one: after ">" and the blank the note's input rule matches and wraps
    // the paragraph, and the remaining characters land inside. Were the block quote's rule to run
    // first, the result would be a `blockquote`.
    await userEvent.keyboard('> 注释');
    await expect.poll(() => value.value).toBe('<div data-note=""><p>注释</p></div>');
  });

  it('refuses the 257th character of a caption, and Enter there adds a paragraph after the figure', async () => {
    const { root, value, editor } = await mountEditor('<figure class="figure-image"><img src="" alt=""></figure>');
    const input = root.querySelector<HTMLInputElement>('.rich-text__caption-input')!;
    // 256 characters at once, then the 257th typed as a key.
    await userEvent.fill(input, '字'.repeat(256));
    await userEvent.keyboard('字');
    // `length` counts UTF-16 units; this character is one unit, so 256 repeats are exactly 256.
    expect(input.value.length).toBe(256);
    await expect.poll(() => value.value).toContain(`<figcaption>${'字'.repeat(256)}</figcaption>`);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => value.value).toMatch(/<\/figure><p><\/p>$/);
    // The cursor must have left the caption input for the new paragraph, so that typing goes on
    // there.
    expect(editor().state.selection.$from.parent.type.name).toBe('paragraph');
  });

  it('edits an existing link by a click into it and a confirmation', async () => {
    const { content, value, root } = await mountEditor('<p>看<a href="http://old.example">长江</a></p>');
    await userEvent.click(content().querySelector('a')!);
    const field = await vi.waitFor(() => {
      // Searched in the whole document, because Quasar renders dialogs outside the mounted host.
      const found = document.querySelector<HTMLInputElement>('.link-dialog input');
      if (!found) throw new Error('no dialog');
      return found;
    });
    expect(field.value).toBe('http://old.example');
    await userEvent.clear(field);
    await userEvent.type(field, 'new.example{Enter}');
    await expect.poll(() => value.value).toBe(`<p>看<a ${LINK} href="http://new.example">长江</a></p>`);
    expect(root.querySelector('.q-dialog')).toBeNull();
  });

  it('keeps "确认" disabled for an empty address, where Enter removes the link', async () => {
    const { content, value } = await mountEditor('<p><a href="http://a.example">长江</a></p>');
    await userEvent.click(content().querySelector('a')!);
    const field = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('.link-dialog input');
      if (!found) throw new Error('no dialog');
      return found;
    });
    await userEvent.clear(field);
    const confirm = Array.from(document.querySelectorAll<HTMLButtonElement>('.link-dialog .q-btn')).find((button) => button.textContent?.includes('确认'))!;
    // Either sign of a disabled button is accepted: the native property or the class Quasar sets.
    expect(confirm.disabled || confirm.classList.contains('disabled')).toBe(true);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => value.value).toBe('<p>长江</p>');
  });

  it('opens only http and https links of a read-only text, never following them itself', async () => {
    // The stub records the calls and keeps real windows from opening during the test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { content } = await mountEditor('<p><a href="https://a.example/x">a</a> <a href="mailto:x@y">b</a> <a href="#p">c</a></p>', { readonly: true });
    const [web, mail, local] = Array.from(content().querySelectorAll('a'));
    await userEvent.click(web);
    await userEvent.click(mail);
    await userEvent.click(local);
    // "#p" resolves against the test page, which is http.
    expect(open.mock.calls.map((call) => call[0])).toEqual(['https://a.example/x', new URL('#p', location.href).href]);
    expect(document.querySelector('.link-dialog')).toBeNull();
    // An empty hash shows that the browser did not follow "#p" on its own.
    expect(location.hash).toBe('');
  });

  it('measures a bare image once when editable and leaves the text alone when read-only', async () => {
    // A data URL of known size loads without a network: 30 × 20 pixels must give a width of "30px"
    // and a ratio of 30 / 20 = 1.5.
    const canvas = document.createElement('canvas');
    canvas.width = 30;
    canvas.height = 20;
    const src = canvas.toDataURL('image/png');
    const editable = await mountEditor(`<img src="${src}" alt="图">`);
    await expect.poll(() => editable.updates.length).toBe(1);
    expect(editable.value.value).toContain('maxwidth="30px" ratio="1.5"');
    // The second mount overwrites `app` and `host`, so the first has to be taken down here;
    // `afterEach` could no longer reach it.
    app!.unmount();
    host!.remove();
    const readonly = await mountEditor(`<img src="${src}" alt="图">`, { readonly: true });
    // An update that must not come cannot be polled for, so the test gives the image time to load
    // first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(readonly.updates).toEqual([]);
    expect(readonly.root.querySelector('figcaption')?.textContent).toBe('图');
  });

  it('never writes a late image size into the text that replaced the image', async () => {
    const probes: { onload: (() => void) | null; naturalWidth: number; naturalHeight: number; src: string }[] = [];
    vi.stubGlobal('Image', class {
      onload: (() => void) | null = null;
      naturalWidth = 40;
      naturalHeight = 10;
      src = '';
      constructor() { probes.push(this); }
    });
    const { value, updates, editor } = await mountEditor('<img src="https://img.example/a.png">');
    await expect.poll(() => probes.length).toBe(1);
    // Another layer's note is bound while the first image is still loading.
    value.value = '<img src="https://img.example/a.png" alt="另一个">';
    await nextTick();
    // Both texts share one `src`, so comparing addresses could not tell the old image from the
    // new. A late write would show up as a width of 40 and a ratio of 40 / 10 = 4.
    probes[0].onload?.();
    await nextTick();
    expect(updates).toEqual([]);
    expect(editor().getHTML()).toContain('alt="另一个" maxwidth="" ratio=""');
  });

  it('replaces the content from outside without an update, and keeps the cursor for its own text', async () => {
    const { value, updates, editor, content, root } = await mountEditor('<p>甲<sup data-footnote="一"></sup></p>');
    expect(root.querySelector('.rich-text__footnotes')?.textContent).toBe('一');
    value.value = '<p><sup data-footnote="二"></sup>乙<sup data-footnote="三"></sup></p>';
    await nextTick();
    expect(updates).toEqual([]);
    expect(Array.from(root.querySelectorAll('.rich-text__footnotes li'), (li) => li.textContent)).toEqual(['二', '三']);
    await userEvent.click(content().querySelector('p')!);
    // Position 1 is the paragraph's start, the footnote takes one place and 乙 another, so 3 lies
    // between 乙 and the second footnote.
    editor().commands.setTextSelection(3);
    await userEvent.keyboard('丙');
    await expect.poll(() => updates.length).toBe(1);
    const cursor = editor().state.selection.from;
    // This is the editor's own text coming back; setting the content again for it would lose the
    // cursor.
    value.value = editor().getHTML();
    await nextTick();
    expect(editor().state.selection.from).toBe(cursor);
  });

  it('shows a footnote\'s text but opens no dialog in a read-only editor', async () => {
    // Here the store's `editable` flag is off while the `readonly` prop stays false, so the flag
    // alone must be enough.
    const { content, updates } = await mountEditor('<p>甲<sup data-footnote="出处"></sup></p>', { editable: false });
    expect(document.querySelector('.text-editor__toolbar')).toBeNull();
    await userEvent.click(content().querySelector('sup')!);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('.q-dialog textarea')).toBeNull();
    expect(updates).toEqual([]);
  });

  it('edits a footnote\'s text in its dialog', async () => {
    const { content, value } = await mountEditor('<p>甲<sup data-footnote="旧"></sup></p>');
    await userEvent.click(content().querySelector('sup')!);
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>('.q-dialog textarea');
      if (!found) throw new Error('no dialog');
      return found;
    });
    expect(area.value).toBe('旧');
    await userEvent.clear(area);
    await userEvent.type(area, '新');
    await userEvent.click(Array.from(document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')).find((button) => button.textContent?.includes('确认'))!);
    // The new text is held in the attribute; the `sup` itself stays empty.
    await expect.poll(() => value.value).toBe('<p>甲<sup data-footnote="新"></sup></p>');
  });
});
