// The compensation certificate as a PDF document: the certificate's content drawn into a picture,
// laid on A4 portrait pages 555.28 points wide, each page showing the next slice of the same picture.
// Loaded on the first download only, with the two libraries it needs.
import html2canvas from 'html2canvas';
import { jsPDF } from 'jspdf';
import { CERTIFICATE_LEFT, CERTIFICATE_WIDTH, certificatePages } from '@/domain/order-list';

/** The picture of `content` at its full height, also when its panel is scrolled. */
async function drawContent(content: HTMLElement): Promise<HTMLCanvasElement> {
  const width = content.scrollWidth;
  const height = content.scrollHeight;
  return html2canvas(content, {
    useCORS: true,
    backgroundColor: '#ffffff',
    width,
    height,
    windowHeight: Math.max(height, window.innerHeight),
    scrollX: 0,
    scrollY: 0,
    logging: false,
    // the copy is drawn unscrolled and unclipped, whatever the panel showed
    onclone: (_doc, copy) => {
      for (let el: HTMLElement | null = copy.parentElement; el; el = el.parentElement) {
        el.scrollTop = 0;
      }
    },
  });
}

/** The PDF document of the certificate shown in `content`. */
export async function certificatePdf(content: HTMLElement): Promise<Blob> {
  const canvas = await drawContent(content);
  const picture = canvas.toDataURL('image/jpeg', 1.0);
  const { placedHeight, offsets } = certificatePages(canvas.width, canvas.height);
  const pdf = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4' });
  offsets.forEach((top, i) => {
    if (i > 0) pdf.addPage();
    // one alias: the picture is embedded once and drawn on every page
    pdf.addImage(picture, 'JPEG', CERTIFICATE_LEFT, top, CERTIFICATE_WIDTH, placedHeight, 'certificate');
  });
  return pdf.output('blob');
}
