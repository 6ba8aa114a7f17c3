// Help articles: pages of content items, listed for the help centre and searched by name and text.
import type { Database } from 'better-sqlite3';
import { BadRequest } from '../contract';
import { buttonUnder } from './links';

export type ContentIdent = 'header' | 'span' | 'url' | 'button';
export type PageType = 'infopage' | 'picturepage';

export interface ContentItem {
  ident: ContentIdent;
  /** A text; a picture's address ("url"); or a button's label and link joined by an at sign. */
  content: string;
}

export interface ArticlePage {
  pageType: PageType;
  pageContents: ContentItem[];
}

export interface ArticleEntry {
  id: number;
  name: string;
}

export interface Article {
  artikelName: string;
  artikelPages: ArticlePage[];
}

export type ArticleLanguage = 'en' | 'de';

export interface ArticleSource {
  id: number;
  language: ArticleLanguage;
  name: string;
  pages: ArticlePage[];
}

/** Case-folded for matching; plain lower-casing is Unicode-aware, unlike SQLite's lower(). */
function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The texts a search looks through: the name, the headings and the paragraphs. */
function searchText(source: ArticleSource): string {
  const texts = [source.name];
  for (const page of source.pages) {
    for (const item of page.pageContents) {
      if (item.ident === 'header' || item.ident === 'span') texts.push(item.content);
    }
  }
  return fold(texts.join('\n'));
}

/** Stores an article with its pages; `position` orders the list. */
export function addArticle(db: Database, source: ArticleSource, position: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO articles (id, language, position, name, search_text) VALUES (?, ?, ?, ?, ?)').run(
      source.id,
      source.language,
      position,
      source.name,
      searchText(source),
    );
    const addPage = db.prepare('INSERT INTO article_pages (article_id, position, page_type) VALUES (?, ?, ?)');
    const addItem = db.prepare('INSERT INTO article_items (page_id, position, ident, content) VALUES (?, ?, ?, ?)');
    source.pages.forEach((page, pageIndex) => {
      const pageId = addPage.run(source.id, pageIndex, page.pageType).lastInsertRowid;
      page.pageContents.forEach((item, itemIndex) => addItem.run(pageId, itemIndex, item.ident, item.content));
    });
  }).immediate();
}

export function listArticles(db: Database): ArticleEntry[] {
  return db.prepare('SELECT id, name FROM articles ORDER BY position, id').all() as ArticleEntry[];
}

/** `%`, `_` and the escape character itself match only themselves. */
export function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** Articles whose name or texts hold `term`, case ignored; a blank term lists them all. */
export function searchArticles(db: Database, term: string): ArticleEntry[] {
  const folded = fold(term.trim());
  if (folded === '') return listArticles(db);
  return db
    .prepare("SELECT id, name FROM articles WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position, id")
    .all(`%${escapeLike(folded)}%`) as ArticleEntry[];
}

/** One article with its pages; button links stored as paths come under `origin`. */
export function getArticle(db: Database, id: number, origin: string): Article {
  const article = db.prepare('SELECT name FROM articles WHERE id = ?').get(id) as { name: string } | undefined;
  if (!article) throw new BadRequest(`there is no article ${id}`);
  const pages = db
    .prepare('SELECT id, page_type FROM article_pages WHERE article_id = ? ORDER BY position')
    .all(id) as { id: number; page_type: PageType }[];
  const items = db.prepare('SELECT ident, content FROM article_items WHERE page_id = ? ORDER BY position');
  return {
    artikelName: article.name,
    artikelPages: pages.map((page) => ({
      pageType: page.page_type,
      pageContents: (items.all(page.id) as ContentItem[]).map((item) =>
        item.ident === 'button' ? { ident: item.ident, content: buttonUnder(origin, item.content) } : item,
      ),
    })),
  };
}
