// The start script of index.html, built on its own by scripts/home-frame.ts and run before the
// app's code: on a start on the home it shows the home's frame and sends the home's first requests
// (app/early-start.ts), and draws the recommended cards into the frame from their answers
// (components/home/frame-cards.ts) while the app's code is still on its way.
import { earlyStart, type StartPage } from '@/app/early-start';
import { drawFrameCards } from '@/components/home/frame-cards';
import { homePictureBase } from '@/domain/home';

const started = earlyStart(window as unknown as StartPage);
const recommended = started?.answer('getRecommendGoodsPage');
if (started && recommended) {
  // the picture base, if it has come by the time the cards are drawn (their pictures show only once the
  // app has taken over, so a card drawn without one looks the same)
  let base: string | undefined;
  started?.answer('getIndexPic')?.then(
    (answer) => (base = homePictureBase(answer)),
    () => undefined,
  );
  Promise.all([started.frame, recommended]).then(
    ([frame, answer]) => {
      if (frame?.isConnected) drawFrameCards(frame, answer, base);
    },
    // no answer: the frame keeps what it shows, and the app sends the request again
    () => undefined,
  );
}
