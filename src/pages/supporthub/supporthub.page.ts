import type { ScreenScope } from '../../core/screen-scope';
import { openableAddress } from '../../platform/browser/address';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import { record } from '../../providers/rest/answer-fields';
import { LoadState } from '../../providers/rest/load-state';
import { fillText } from '../shared/money';

export type ArtikelId = number | string;

export interface ArtikelEntry {
  id: ArtikelId;
  name: string;
}

export interface ContentItem {
  ident: string;
  content: string;
}

export interface ArtikelPage {
  pageType: string;
  pageContents: ContentItem[];
}

/** One shown piece of a slide; every text is shown as plain text. */
export type SlideItem =
  | { kind: 'title' | 'heading' | 'paragraph'; text: string }
  | { kind: 'picture'; src: string }
  /** `link` is null when the address is not one to open: the button shows disabled. */
  | { kind: 'link'; label: string; link: string | null };

/** Longest search text the server takes; longer input is cut at the field. */
export const SEARCH_MAX_LENGTH = 500;

const isId = (value: unknown): value is ArtikelId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

function entries(answer: unknown): ArtikelEntry[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.flatMap((item: unknown) => {
    const fields = record(item);
    return fields && isId(fields.id) ? [{ id: fields.id, name: typeof fields.name === 'string' ? fields.name : '' }] : [];
  });
}

function pages(value: unknown): ArtikelPage[] {
  if (!Array.isArray(value)) return [];
  return value.map((page: unknown) => {
    const fields = record(page);
    const contents = Array.isArray(fields?.pageContents) ? (fields.pageContents as unknown[]) : [];
    return {
      pageType: typeof fields?.pageType === 'string' ? fields.pageType : '',
      pageContents: contents.flatMap((item) => {
        const parts = record(item);
        return parts && typeof parts.ident === 'string' && typeof parts.content === 'string'
          ? [{ ident: parts.ident, content: parts.content }]
          : [];
      }),
    };
  });
}

/** Part `nb` of a button item's content: 0 the label, 1 the link. */
export function splitButton(value: string, nb: number): string {
  return value.split('@')[nb] ?? '';
}

/** The address a link button opens, decided on the parsed address; null when it opens nothing. */
export function buttonLink(content: string): string | null {
  if (!content.includes('@')) return null;
  return openableAddress(splitButton(content, 1));
}

/** What a page of the given kind shows of its items, top to bottom. */
export function slideItems(page: ArtikelPage): SlideItem[] {
  const info = page.pageType === 'infopage';
  if (!info && page.pageType !== 'picturepage') return [];
  return page.pageContents.flatMap((item): SlideItem[] => {
    switch (item.ident) {
      case 'header':
        return [{ kind: info ? 'title' : 'heading', text: item.content }];
      case 'span':
        return [{ kind: 'paragraph', text: item.content }];
      case 'url':
        return info ? [] : [{ kind: 'picture', src: item.content }];
      case 'button':
        return info ? [] : [{ kind: 'link', label: splitButton(item.content, 0), link: buttonLink(item.content) }];
      default:
        return [];
    }
  });
}

/** The help centre: a searchable list of articles, and one article as swipeable slides. */
export class SupporthubPage {
  inArtikelOverview: boolean;
  artikelId: ArtikelId | undefined;
  availableArtikel: ArtikelEntry[] | undefined = undefined;
  artikelName: string | undefined = undefined;
  artikelPages: ArtikelPage[] | undefined = undefined;
  text = '';
  /** The search the shown list answers; empty for the whole list. */
  private listedSearch = '';
  /** The list and the article: an answer to an older search or to an article left shows nothing. */
  private readonly loads: LoadState;

  constructor(private readonly scope: Pick<ScreenScope, 'services' | 'presenter' | 'context'>) {
    this.loads = new LoadState(scope.services.rest, { latestOnly: true });
    const { params } = scope.context;
    this.artikelId = params.artikelId;
    // An article view with no article to load could only ever stay empty.
    this.inArtikelOverview = params.inArtikelOverview === true || params.artikelId === undefined;
  }

  onCreate(): void {
    if (this.inArtikelOverview) this.listArtikel();
    else if (this.artikelId !== undefined) this.loadArtikel(this.artikelId);
  }

  onUnloaded(): void {
    this.loads.stop();
  }

  /** The latest list or article request got no usable answer: "could not load" with Try again. */
  get loadFailed(): boolean {
    return this.loads.failed;
  }

  get strings(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get isGermanyUser(): boolean {
    return this.scope.services.translation.isGermanyUser;
  }

  /** The words in place of an empty list: nothing matches the search. */
  get noMatchText(): string {
    if (this.loadFailed || this.listedSearch === '' || this.availableArtikel?.length !== 0) return '';
    return fillText(this.laterText.app_search_no_match, { text: this.listedSearch });
  }

  /** The article view before its article has arrived. */
  get waitingForArtikel(): boolean {
    return !this.inArtikelOverview && this.artikelPages === undefined;
  }

  get slides(): SlideItem[][] {
    return (this.artikelPages ?? []).map(slideItems);
  }

  /** The German closing slide follows the last page. */
  get closingSlide(): boolean {
    return this.isGermanyUser;
  }

  setText(value: string): void {
    this.text = value;
    this.searchArtikel(value);
  }

  listArtikel(): void {
    this.requestList('');
  }

  searchArtikel(searchTerm: string): void {
    this.requestList(searchTerm);
  }

  loadArtikel(artikelId: ArtikelId): void {
    const show = (answer: unknown): void => {
      const fields = record(answer);
      if (!fields) return;
      this.artikelName = typeof fields.artikelName === 'string' ? fields.artikelName : '';
      this.artikelPages = pages(fields.artikelPages);
      this.inArtikelOverview = false;
      this.artikelId = artikelId;
    };
    this.loads.load('getartikel', { id: artikelId }, show, { kind: 'artikel' });
  }

  backToOverview(): void {
    // An article still loading must not replace the overview it was left for.
    this.loads.drop('artikel');
    // The full list comes back, so the field must not keep a search it no longer answers.
    this.text = '';
    this.listArtikel();
    this.artikelId = undefined;
    this.artikelName = '';
    this.inArtikelOverview = true;
  }

  openSupportSender(source: string): void {
    void this.scope.presenter.present('SupportsubmitPage', { supportSource: source });
  }

  /** Source of the overview's Support button. */
  entrySource(entry: ArtikelEntry): string {
    return `A${entry.id}`;
  }

  /** Source of the closing slide's support button: the bare id. */
  get artikelSource(): string {
    return this.artikelId === undefined ? '' : String(this.artikelId);
  }

  openLink(link: string | null): void {
    const address = link === null ? null : openableAddress(link);
    if (address !== null) this.scope.services.platform.browser.openSystem(address);
  }

  closeView(): void {
    this.scope.context.dismiss();
  }

  /** "Try again": sends the request that was not answered once more. */
  retryLoad(): void {
    this.loads.retry();
  }

  /** The list for `search`; an empty one lists all. */
  private requestList(search: string): void {
    const show = (answer: unknown): void => {
      const list = entries(answer);
      if (!list) return;
      this.availableArtikel = list;
      this.listedSearch = search;
    };
    if (search === '') this.loads.load('listartikel', [], show, { kind: 'list' });
    else this.loads.load('searchartikel', { search }, show, { kind: 'list' });
  }
}
