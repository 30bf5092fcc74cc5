import ts from 'typescript';
import { attributesOf } from '../../sandbox/http/appHeaders';
import { hashSource } from '../build/firstScreen';

/** A script element with no text of its own: one that loads its `src`. */
export const externalScript = /<script\b((?:[^>"']|"[^"]*"|'[^']*')*)>\s*<\/script\s*>/gi;
const cspMeta = /<meta\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;

/** The `src` of the page's one external module script. */
export function moduleScriptSource(markup: string): string {
  const sources = [...markup.matchAll(externalScript)].flatMap(([tag]) => {
    const attributes = attributesOf(tag);
    const src = attributes.get('src');
    return attributes.get('type') === 'module' && src !== undefined ? [src] : [];
  });
  if (sources.length !== 1) {
    throw new Error(`The page should load one module script, not ${sources.length}.`);
  }
  return sources[0] as string;
}

/** A policy whose `script-src` also allows `source`, last; one without `script-src` is kept. */
export function policyAllowing(policy: string, source: string): string {
  return policy
    .split(';')
    .map((directive) =>
      /^\s*script-src(\s|$)/i.test(directive) ? `${directive.trimEnd()} ${source}` : directive,
    )
    .join(';');
}

/** The page with `source` added to the `script-src` of its Content-Security-Policy meta. */
export function markupAllowing(markup: string, source: string): string {
  return markup.replace(cspMeta, (tag) =>
    attributesOf(tag).get('http-equiv')?.toLowerCase() === 'content-security-policy'
      ? tag.replace(
          /content\s*=\s*(?:"([^"]*)"|'([^']*)')/i,
          (_whole, double?: string, single?: string) =>
            double !== undefined
              ? `content="${policyAllowing(double, source)}"`
              : `content='${policyAllowing(single ?? '', source.replaceAll("'", '&#39;'))}'`,
        )
      : tag,
  );
}

/**
 * The built page in one response: its module script's code inlined as `<script type="module">`,
 * and allowed by its hash in the page's own policy. `code` is the text of that script's file.
 */
export function oneResponseMarkup(markup: string, code: string): string {
  if (/<\/script/i.test(code)) {
    throw new Error('The script holds "</script", which would end an inline copy early.');
  }
  const src = moduleScriptSource(markup);
  const inlined = markup.replace(externalScript, (tag) =>
    attributesOf(tag).get('src') === src ? `<script type="module">${code}</script>` : tag,
  );
  return markupAllowing(inlined, hashSource(code));
}

/**
 * The modules a script imports before it runs: the specifiers of its `import` declarations and of
 * its `export ... from`, in order. Its `import()` calls, which load later, are not among them.
 */
export function staticImportsOf(code: string): string[] {
  const source = ts.createSourceFile(
    'entry.js',
    code,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  return source.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier !== undefined &&
    ts.isStringLiteral(statement.moduleSpecifier)
      ? [statement.moduleSpecifier.text]
      : [],
  );
}
