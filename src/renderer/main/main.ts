// The window's first paint comes before the page's code: this entry waits for that paint, applies the page's
// stylesheet, then loads and starts the page (app.ts), whose files were fetched meanwhile.
import { whenPageStyled } from './page-styles.js';

void whenPageStyled()
  .then(() => import('./app.js'))
  .catch((error: unknown) => console.error('The page could not start:', error));
