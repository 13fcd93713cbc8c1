/*
 * Renders HtmlView with awkward markup and checks which text remains and where a pressed link
 * leads. The browser and linking packages are replaced by the fake phone, which records what would
 * have been opened. That record is shared by the tests, hence the reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { phone } from '../../../test/android_device';
import { settings } from '../../platform/settings';
import { HtmlView } from '../html_view';

// What a reader sees of markup that editors paste and attackers craft.

jest.mock('expo-web-browser', () => jest.requireActual('../../../test/android_device').webBrowser);
jest.mock('expo-linking', () => jest.requireActual('../../../test/android_device').expoLinking);

beforeEach(() => phone.reset());

describe('the text a description shows', () => {
  test.each([
    ['named entities', '<p>待續&hellip;&mdash;&ldquo;新&rdquo;&copy;</p>', '待續…—“新”©'],
    ['numeric entities', '<p>&#8230;&#x2014;&#x4E2D;&#25991;</p>', '…—中文'],
    ['CDATA', '<p>前<![CDATA[<b>藏</b>]]>後</p>', '前後'],
    ['comments, one left open', '<p>前<!-- <b>藏</b> -->後</p><!-- <p>藏', '前後'],
    ['script and style bodies', '<p>前<script>document.write("<b>藏</b>")</script><style>p{color:red}</style>後</p>', '前後'],
    ['tags left open', '<p>一<b>二<em>三', '一二三'],
    ['attributes without quotes', '<p><a href=/zh-tw/cases/3/ title=案例>案例三</a></p>', '案例三'],
  ])('%s', (_name, html, text) => {
    render(<HtmlView html={html} testID="doc" />);
    expect(screen.getByTestId('doc')).toHaveTextContent(text);
  });
});

describe('links a reader taps', () => {
  test('a path of the website written without quotes opens on the website', () => {
    render(<HtmlView html="<a href=/zh-tw/cases/3/?a=1&amp;b=2>案例三</a>" />);
    fireEvent.press(screen.getByText('案例三'));
    // The path is joined without its leading slash, and the `&amp;` of the attribute must arrive
    // as a plain `&`.
    expect(phone.inAppTabs).toEqual([`${settings.websiteBaseUrl}zh-tw/cases/3/?a=1&b=2`]);
  });

  // Each href brings its own quotes or none, since the template sets it bare after `href=`.
  // Entities are decoded before a link is followed and URL parsers drop tabs and newlines, so
  // `&#106;avascript&#58;` counts as `javascript:`; comparing the raw text would not match it.
  test.each([
    ['entities in the scheme', '"&#106;avascript&#58;alert(1)"'],
    ['a tab entity inside the scheme', '"java&#x09;script:alert(1)"'],
    ['a newline inside the scheme', '"java\nscript:alert(1)"'],
    ['spaces before it, no quotes', ' javascript:alert(1)'],
    ['a data: page', '"data:text/html;base64,PHNjcmlwdD4="'],
  ])('a javascript: or data: link with %s opens nothing', (_name, href) => {
    render(<HtmlView html={`<p><a href=${href}>按我</a></p>`} />);
    fireEvent.press(screen.getByText('按我'));
    // A link can leave through either mocked package, so both records must stay empty.
    expect(phone.inAppTabs).toEqual([]);
    expect(phone.handedOver).toEqual([]);
  });
});
