// Descriptions and news texts arrive as HTML: sanitized by the one allow-list, then drawn as native
// views with the app's fonts, frames in a sandboxed web view, vector images from their own markup and
// every link opened outside the app.
import React, { memo, useMemo } from 'react';
import { useWindowDimensions, View, type TextStyle } from 'react-native';
import RenderHTML, {
  defaultHTMLElementModels,
  domNodeToHTMLString,
  HTMLContentModel,
  HTMLElementModel,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { SvgXml } from 'react-native-svg';
import WebFrame from '../components/WebFrame';
import theme from '../theme';
import { openURL } from '../utils/openURL';
import { debug_log } from '../utils';
import { embeddableFrameURL, restoreSvgCase, sanitizeHtml } from './sanitizeHtml';
import { CATALOGUE_IDS } from './testIDs';

export interface WebDisplayProps {
  html?: string | null;
  style?: TextStyle;
  baseUrl?: string;
  tagsStyles?: MixedStyleRecord;
  classesStyles?: MixedStyleRecord;
  systemFonts?: string[];
}

const { fonts, paddings } = theme;

const DEFAULT_TAGS_STYLES: MixedStyleRecord = {
  a: { fontFamily: fonts.regular_font.bold, marginHorizontal: paddings.xs },
  b: { fontFamily: fonts.regular_font.bold, fontWeight: '400' },
  i: { fontFamily: fonts.regular_font.italic },
  div: { textAlign: 'justify', flex: 0 },
  span: { textAlign: 'justify' },
  iframe: { flexGrow: 1, flexShrink: 0, maxWidth: '100%' },
  figure: { margin: 0, padding: 0, flex: 1, maxWidth: '100%' },
};

// Scripts inside an embedded page run with an opaque origin: no access to the app's page or storage.
const FRAME_SANDBOX = 'allow-scripts allow-presentation';

const customHTMLElementModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
  svg: HTMLElementModel.fromCustomModel({ tagName: 'svg', contentModel: HTMLContentModel.mixed }),
};

const IframeRenderer: CustomBlockRenderer = ({ tnode, style }) => {
  const uri = embeddableFrameURL(tnode.attributes.src);
  const width = Number(tnode.attributes.width) || 16;
  const height = Number(tnode.attributes.height) || 9;
  if (!uri) return null;
  return (
    <View style={[style, { width: '100%', aspectRatio: width / height }]}>
      <WebFrame
        source={{ uri }}
        title={tnode.attributes.title || 'embedded content'}
        sandbox={FRAME_SANDBOX}
        allow="fullscreen"
        testID={CATALOGUE_IDS.description.frame}
        style={{ opacity: 0.99 }}
      />
    </View>
  );
};

const SVGRenderer: CustomMixedRenderer = ({ tnode, style }) => {
  const node = tnode.domNode;
  // Serialised once per element node.
  const markup = useMemo(() => (node ? restoreSvgCase(domNodeToHTMLString(node)) : ''), [node]);
  if (!markup) return null;
  return (
    <View testID={CATALOGUE_IDS.description.svg} style={style as object}>
      <SvgXml xml={markup} onError={(e: unknown) => debug_log('svg markup error', e)} />
    </View>
  );
};

const renderers = { iframe: IframeRenderer, svg: SVGRenderer };
const renderersProps = { a: { onPress: (_event: unknown, href: string) => void openURL(href) } };
// The renderer drops every font family it is not told of: the app's own must be named.
const APP_FONTS = theme.getAllFonts();

function WebDisplay_({ html, style, baseUrl, tagsStyles, classesStyles, systemFonts }: WebDisplayProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: sanitizeHtml(html), baseUrl }), [html, baseUrl]);
  const baseStyle = useMemo(() => ({ ...(theme.generalStyles.regularText as TextStyle), ...style }) as MixedStyleDeclaration, [style]);
  // A caller's entry replaces the default of its tag whole.
  const tags = useMemo(() => ({ ...DEFAULT_TAGS_STYLES, ...tagsStyles }), [tagsStyles]);
  return (
    // As wide as its container, whatever the length of its lines.
    <View testID={CATALOGUE_IDS.description.root} style={{ width: '100%' }}>
      <RenderHTML
        source={source}
        contentWidth={width}
        baseStyle={baseStyle}
        tagsStyles={tags}
        classesStyles={classesStyles}
        systemFonts={systemFonts ?? APP_FONTS}
        customHTMLElementModels={customHTMLElementModels}
        renderers={renderers}
        renderersProps={renderersProps}
      />
    </View>
  );
}

export const WebDisplay = memo(WebDisplay_);

function PublicationDescription_({ data }: { data?: string | null; [prop: string]: unknown }) {
  return <WebDisplay html={data} />;
}

const PublicationDescription = memo(PublicationDescription_);
export default PublicationDescription;
