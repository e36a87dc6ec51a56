// Build time only (scripts/home-frame.ts loads this through Vite's server renderer): the home
// screen's first frame as HTML, drawn by the shell's own components as the app draws it at a start on
// the home before any answer has arrived (its requests go nowhere), and the recommended strip's card
// drawn from a card of tokens, with a picture and without, as templates for the start script
// (components/home/frame-cards.ts).
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import PageHost from '@/components/shell/PageHost.vue';
import TabBar from '@/components/shell/TabBar.vue';
import RecommendCard from '@/components/home/RecommendCard.vue';
import { tokenCard, type CardTemplate } from '@/components/home/frame-cards';
import HomeScreen from '@/pages/index/index.vue';
import { settings } from '@/config/settings';
import { entryPage, tabIcon } from '@/pages';
import { setTransport } from '@/platform/http';
import { createInstance, pageState, resetPages, setScreenLoader } from '@/platform/page-stack';

export interface RenderedFrame {
  frame: string;
  cards: Record<CardTemplate, string>;
}

const render = (root: Component, props?: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(root, props) }));

export async function renderHomeFrame(): Promise<RenderedFrame> {
  setTransport(() => new Promise(() => undefined));
  setScreenLoader((address) => (address === entryPage ? HomeScreen : null));
  resetPages();
  const home = createInstance(entryPage, {}, false);
  pageState.tabs = [home];
  pageState.stack = [home];
  // what App.vue draws once started
  const shell = { render: () => [h(PageHost), h(TabBar, { icon: tabIcon })] };
  const card = (template: CardTemplate) =>
    render(RecommendCard, { card: tokenCard(template, settings.sizedPictures) });
  return {
    frame: await render(shell),
    cards: { picture: await card('picture'), none: await card('none') },
  };
}
