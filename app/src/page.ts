// The page as it starts: the shell's markup with home's content in place (the build writes it into
// index.html; start-up fills a page that lacks it).
import { homeMarkup } from './home/markup.ts';
import { shellMarkup, withShell } from './shell/markup.ts';

const startContents = () => ({ home: homeMarkup() });

export const pageMarkup = (): string => shellMarkup(startContents());

/** index.html with the page's markup in its empty `<main id="app">`. */
export const withPage = (page: string): string => withShell(page, startContents());
