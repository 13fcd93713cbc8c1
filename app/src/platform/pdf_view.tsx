import React from 'react';

// The web build shows documents with pdf.js in a small viewer page shipped with the build.
export function PdfView({ url }: { url: string }) {
  return React.createElement('iframe', {
    src: `/pdf_viewer/index.html?file=${encodeURIComponent(url)}`,
    title: 'pdf',
    'data-testid': 'pdf-frame',
    style: { border: 0, width: '100%', height: '100%' },
  });
}
