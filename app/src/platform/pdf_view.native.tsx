/*
 * Renders the PDF at a URL, cached, filling its parent.
 */
import React from 'react';
import Pdf from 'react-native-pdf';

export function PdfView({ url }: { url: string }) {
  return <Pdf source={{ uri: url, cache: true }} style={{ flex: 1 }} trustAllCerts={false} />;
}
