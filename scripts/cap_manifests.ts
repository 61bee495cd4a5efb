/*
 * Checks the text of the Android manifest, its network configs, Info.plist and the entitlements,
 * and returns one line per problem; an empty list means that nothing was found amiss. Sources are
 * parsed into a tree of nodes, which the Android check searches by element name and the iOS check
 * first turns into plain values. Both checks compare the document types in both directions: types
 * the app lists but a manifest lacks, and types a manifest has but the app does not list. They go
 * on after a problem, so one run reports them together, but malformed XML throws.
 */
import { DOCUMENT_TYPES, type DocumentType } from '../src/config/document_types';
import { SaxesParser } from 'saxes';

/** A parsed XML element. */
export interface XmlNode {
  name: string;
  /**
   * Keyed as written in the source, prefix included (`android:name`), since the parser is not
   * asked to resolve namespaces.
   */
  attrs: Record<string, string>;
  children: XmlNode[];
  /**
   * The element's own text, with its whitespace and without that of its children.
   */
  text: string;
}

/** Parses an XML document into its root element. */
export function parseXml(source: string): XmlNode {
  const parser = new SaxesParser();
  const root: XmlNode = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  parser.on('opentag', (tag) => {
    const node: XmlNode = {
      name: tag.name,
      attrs: tag.attributes as Record<string, string>,
      children: [],
      text: '',
    };
    // Attach before pushing: the other way round the node would become its own child.
    stack[stack.length - 1].children.push(node);
    stack.push(node);
  });
  parser.on('text', (t) => (stack[stack.length - 1].text += t));
  // Self-closing tags fire this event too, so `<data ... />` is pushed and popped like a pair of
  // tags.
  parser.on('closetag', () => void stack.pop());
  // The handlers run during `write`, so they must be registered before it and the tree is complete
  // after it.
  parser.write(source).close();
  return root.children[0];
}

/** Every element named `name` below `node`. */
export function all(node: XmlNode, name: string): XmlNode[] {
  // Depth first, in document order. `node` itself is not tested, and matches nested in a match are
  // included.
  return node.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: XmlNode): PlistValue {
  switch (node.name) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      // A dict lists keys and values in turn, hence the step of two: `<key>A</key><true/>` becomes
      // `{ A: true }`. A key without a value after it throws.
      for (let i = 0; i < node.children.length; i += 2) {
        out[node.children[i].text] = plistValue(node.children[i + 1]);
      }
      return out;
    }
    case 'array':
      return node.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.text);
    default:
      // Strings end up here, as does an element of another kind, with the text left untrimmed.
      return node.text;
  }
}

/** Parses a property list (XML form) into plain values. */
export function parsePlist(source: string): Record<string, PlistValue> {
  const root = parseXml(source.replace(/<!DOCTYPE[^>]*>/, ''));
  // The root is the `plist` element and its first child holds the content, which the cast takes to
  // be a dict.
  return plistValue(root.children[0]) as Record<string, PlistValue>;
}

/** What Android senders usually label each type with; "pagers" has no registered type. */
export const DOCUMENT_MIME: Record<DocumentType, string | undefined> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  dotx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  doc: 'application/msword',
  dot: 'application/msword',
  pagers: undefined,
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xlt: 'application/vnd.ms-excel',
  xltx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
};

/**
 * Attribute names are compared as text, so the manifests must bind the Android namespace to this
 * prefix.
 */
const A = 'android:';

/** One line per thing the Android manifest lacks. */
export function checkAndroidManifest(
  manifestXml: string,
  releaseNetworkXml: string,
  debugNetworkXml: string,
  types: readonly string[] = DOCUMENT_TYPES,
): string[] {
  const problems: string[] = [];
  const manifest = parseXml(manifestXml);
  const permissions = all(manifest, 'uses-permission').map((p) => p.attrs[A + 'name']);
  for (const p of [
    'INTERNET',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'READ_EXTERNAL_STORAGE',
  ]) {
    if (!permissions.includes(`android.permission.${p}`))
      problems.push(`permission ${p} is not declared`);
  }
  const app = all(manifest, 'application')[0];
  // With no application element, `app` is undefined and both problems below are reported instead
  // of an error being thrown.
  if (app?.attrs[A + 'networkSecurityConfig'] !== '@xml/network_security_config')
    problems.push('no network security config');
  if (app?.attrs[A + 'usesCleartextTraffic'] !== 'false')
    problems.push('cleartext traffic is not refused');

  const activities = all(manifest, 'activity');
  const main = activities.find((a) => a.attrs[A + 'name'] === '.MainActivity');
  // Without the main activity there are no filters, so the loop further down reports the listed
  // types as missing.
  const filters = main ? all(main, 'intent-filter') : [];
  const actions = (f: XmlNode) => all(f, 'action').map((a) => a.attrs[A + 'name']);
  // The values of one attribute within a filter. A `data` element that carries only a MIME type
  // has no `pathPattern`, and `filter(Boolean)` drops that gap.
  const data = (f: XmlNode, attr: string) =>
    all(f, 'data')
      .map((d) => d.attrs[A + attr])
      .filter(Boolean);
  // Takes the extensions out of the VIEW patterns. The attribute reads `.*\\.docx`, with two
  // backslashes, and gives "docx"; patterns of another shape are skipped.
  const opened = filters
    .filter((f) => actions(f).includes('android.intent.action.VIEW'))
    .flatMap((f) => data(f, 'pathPattern'))
    .map((p) => /^\.\*\\\\\.(\w+)$/.exec(p)?.[1])
    .filter((t) => t !== undefined);
  for (const type of opened) {
    if (!types.includes(type)) problems.push(`.${type} is opened but not a document type`);
  }
  for (const type of types) {
    // Action and pattern must sit in the same filter, since Android matches an intent against one
    // filter at a time.
    const byExtension = filters.some(
      (f) =>
        actions(f).includes('android.intent.action.VIEW') &&
        data(f, 'pathPattern').includes(`.*\\\\.${type}`),
    );
    if (!byExtension) problems.push(`no VIEW intent filter for .${type}`);
    // Undefined for "pagers" and for a type outside the table, which leaves the extension check as
    // the only one. "doc" and "dot" share a MIME type, so one entry serves both.
    const mime = DOCUMENT_MIME[type as DocumentType];
    for (const action of ['VIEW', 'SEND']) {
      if (
        mime &&
        !filters.some(
          (f) =>
            actions(f).includes(`android.intent.action.${action}`) &&
            data(f, 'mimeType').includes(mime),
        )
      ) {
        problems.push(`no ${action} intent filter for ${type} (${mime})`);
      }
    }
  }

  const wxEntry = activities.find((a) => a.attrs[A + 'name'] === '.wxapi.WXEntryActivity');
  if (!wxEntry || wxEntry.attrs[A + 'exported'] !== 'true')
    problems.push('no exported WeChat callback activity');
  const qq = activities.find((a) => a.attrs[A + 'name'] === 'com.tencent.tauth.AuthActivity');
  // Single quotes on purpose: the source manifest holds the placeholder `${qqAppId}` itself, which
  // the build fills in, so nothing may be interpolated here.
  if (!qq || !all(qq, 'data').some((d) => d.attrs[A + 'scheme'] === 'tencent${qqAppId}')) {
    problems.push('no QQ return scheme tencent<QQ app id>');
  }
  const visible = all(manifest, 'package').map((p) => p.attrs[A + 'name']);
  // From Android 11 on, an app cannot see other packages that it does not name in its manifest.
  for (const pkg of ['com.tencent.mm', 'com.tencent.mobileqq']) {
    if (!visible.includes(pkg)) problems.push(`${pkg} is not in <queries>`);
  }

  const release = parseXml(releaseNetworkXml);
  // Anything but an explicit "false" counts, so a config that leaves the attribute out is reported
  // as well.
  const cleartext = (n: XmlNode) =>
    all(n, 'domain-config')
      .concat(all(n, 'base-config'))
      .filter((c) => c.attrs.cleartextTrafficPermitted !== 'false');
  if (cleartext(release).length > 0) problems.push('the release network config allows cleartext');
  const debugDomains = all(parseXml(debugNetworkXml), 'domain-config')
    .filter((c) => c.attrs.cleartextTrafficPermitted === 'true')
    .flatMap((c) => all(c, 'domain').map((d) => d.text.trim()));
  // Debug builds may use cleartext on the device's own loopback. Given `localhost` and
  // `api.example.com`, only the second remains and is named in the problem.
  const offLoopback = debugDomains.filter((d) => d !== '127.0.0.1' && d !== 'localhost');
  if (offLoopback.length > 0)
    problems.push(`the debug network config allows cleartext to ${offLoopback.join(', ')}`);
  return problems;
}

const USAGE = [
  'NSMicrophoneUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/** One line per thing Info.plist or the entitlements lack. */
export function checkInfoPlist(
  plistXml: string,
  entitlementsXml: string,
  types: readonly string[] = DOCUMENT_TYPES,
): string[] {
  const problems: string[] = [];
  const info = parsePlist(plistXml);
  for (const key of USAGE) {
    const text = info[key];
    // Shown by the system when it asks: Chinese, and long enough to say why.
    if (typeof text !== 'string' || !/\p{Script=Han}{6,}/u.test(text))
      problems.push(`${key} is missing or says no reason in Chinese`);
  }
  // A missing dict becomes an empty one and passes, since the system's strict defaults then apply.
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) problems.push(`App Transport Security allows ${key}`);
  }
  // Even an empty dict is truthy and gets reported.
  if (ats.NSExceptionDomains) problems.push('App Transport Security has exception domains');

  const declared = (info.UTImportedTypeDeclarations ?? []) as Record<string, PlistValue>[];
  const opened = ((info.CFBundleDocumentTypes ?? []) as Record<string, PlistValue>[]).flatMap(
    (d) => (d.LSItemContentTypes ?? []) as string[],
  );
  // From the plist to the list: an extension declared here but absent from `types` is reported.
  for (const d of declared) {
    const tags = (d.UTTypeTagSpecification ?? {}) as Record<string, PlistValue>;
    for (const type of (tags['public.filename-extension'] ?? []) as string[]) {
      if (!types.includes(type)) problems.push(`.${type} is declared but not a document type`);
    }
  }
  for (const type of types) {
    // From the list to the plist, in two steps: the extension leads to the first declaration that
    // carries it, and that declaration's identifier must be among the opened content types. If the
    // first step fails, the second is not reported.
    const uti = declared.find((d) => {
      const tags = (d.UTTypeTagSpecification ?? {}) as Record<string, PlistValue>;
      return ((tags['public.filename-extension'] ?? []) as string[]).includes(type);
    })?.UTTypeIdentifier as string | undefined;
    if (!uti) problems.push(`no type declares .${type}`);
    else if (!opened.includes(uti))
      problems.push(`.${type} (${uti}) is not a document type the app opens`);
  }

  const schemes = ((info.CFBundleURLTypes ?? []) as Record<string, PlistValue>[]).flatMap(
    (t) => (t.CFBundleURLSchemes ?? []) as string[],
  );
  // Compared with the build setting references as they stand in the source file, before Xcode puts
  // the values in.
  for (const scheme of [
    '$(PARLIVO_WECHAT_APP_ID)',
    'tencent$(PARLIVO_QQ_APP_ID)',
    'QQ$(PARLIVO_QQ_APP_ID_HEX)',
  ]) {
    if (!schemes.includes(scheme)) problems.push(`URL scheme ${scheme} is missing`);
  }
  const queries = (info.LSApplicationQueriesSchemes ?? []) as string[];
  // iOS answers `canOpenURL` with false for a scheme that is not listed here.
  for (const scheme of ['weixin', 'weixinULAPI', 'mqqapi', 'mqqopensdkapiV2']) {
    if (!queries.includes(scheme)) problems.push(`${scheme} is not in LSApplicationQueriesSchemes`);
  }
  // The entitlements are a property list too. A missing key gives an empty list and so the problem
  // below.
  const domains = (parsePlist(entitlementsXml)['com.apple.developer.associated-domains'] ??
    []) as string[];
  if (!domains.includes('applinks:$(PARLIVO_UNIVERSAL_LINK_HOST)'))
    problems.push('no associated domain for the universal link');
  return problems;
}
