// The page as it starts: the shell with home's content in place (the build writes it into
// index.html; start-up draws it into a page that lacks it).
import { homeTemplate } from './home/markup.ts';
import { shellTemplate, withShell } from './shell/markup.ts';

const startContents = () => ({ home: homeTemplate() });

export const pageTemplate = () => shellTemplate(startContents());

/** index.html with the page's markup in its empty `<main id="app">`. */
export const withPage = (page: string): string => withShell(page, startContents());
