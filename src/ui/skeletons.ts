// Page skeletons: the navbar and the form rows of the page layouts (and popups) come from one
// template each (www/skeletons/navbar.html, row.html), put in at build time, so the layouts stay
// static files that the router loads. In a layout:
//   <f-navbar title="Mon compte" back>
//     <f-left>…more left links…</f-left>
//     <f-right><a href="#" class="link" id="submitBtn">OK</a></f-right>
//   </f-navbar>
//   <f-row label="Nom*" class="readonly" style="display: none"><input name="name" /></f-row>
// `back` puts the back link first on the left, `title-class` adds a class to the title; a row
// without `label` has no label.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface SkeletonTemplates {
  navbar: string;
  row: string;
}

type Values = Record<string, string | boolean>;

/** Fills a template: `{{name}}` takes a value, `{{#name}}…{{/name}}` stays only when it is set. */
export function fillTemplate(template: string, values: Values): string {
  // Sections may hold sections: filled from the outside in until none is left.
  let sections = template;
  for (let previous = ''; previous !== sections; ) {
    previous = sections;
    sections = sections.replace(
      /\{\{#(\w+)\}\}([\s\S]*?)\{\{\/\1\}\}/,
      (_all, name: string, inner: string) => (values[name] ? inner : ''),
    );
  }
  return sections.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => {
    const value = values[name];
    return typeof value === 'string' ? value : '';
  });
}

/** The attributes of a skeleton tag: `title="À propos" back` gives { title: 'À propos', back: true }. */
export function readAttributes(text: string): Values {
  const values: Values = {};
  for (const match of text.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/g)) {
    values[match[1]] = match[2] ?? match[3] ?? true;
  }
  return values;
}

function slot(inner: string, name: string): string {
  const match = inner.match(new RegExp(`<f-${name}>([\\s\\S]*?)</f-${name}>`));
  return match ? match[1].trim() : '';
}

/** Puts the skeletons' markup in place of their tags in a layout. */
export function expandSkeletons(html: string, templates: SkeletonTemplates): string {
  const navbars = html.replace(
    /<f-navbar\b([^>]*)>([\s\S]*?)<\/f-navbar>/g,
    (_all, attrs: string, inner: string) => {
      const values = readAttributes(attrs);
      const left = slot(inner, 'left');
      const right = slot(inner, 'right');
      return fillTemplate(templates.navbar, {
        ...values,
        titleClass: values['title-class'] ?? '',
        left,
        right,
        hasLeft: Boolean(values.back) || left !== '',
        hasRight: right !== '',
      }).trim();
    },
  );
  return navbars.replace(/<f-row\b([^>]*)>([\s\S]*?)<\/f-row>/g, (_all, attrs: string, field: string) =>
    fillTemplate(templates.row, { ...readAttributes(attrs), field: field.trim() }).trim(),
  );
}

/** The templates of a `www` folder. */
export function readTemplates(www: string): SkeletonTemplates {
  const read = (name: string) => readFileSync(join(www, 'skeletons', `${name}.html`), 'utf8');
  return { navbar: read('navbar'), row: read('row') };
}

/**
 * Vite: the page layouts of the build, and those the dev server sends, with their skeletons; the
 * single document too, once its popups are in it, so a popup may use them as well.
 */
export function pageSkeletons(www: string): Plugin {
  return {
    name: 'tessivar-page-skeletons',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => expandSkeletons(html, readTemplates(www)),
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.match(/\/pages\/([\w-]+\.html)(?:\?|$)/)?.[1];
        if (!name || !readdirSync(join(www, 'pages')).includes(name)) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(expandSkeletons(readFileSync(join(www, 'pages', name), 'utf8'), readTemplates(www)));
      });
    },
    generateBundle(_options, bundle) {
      const templates = readTemplates(www);
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/^pages\/[^/]+\.html$/.test(file.fileName)) continue;
        const source = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = expandSkeletons(source, templates);
      }
    },
  };
}
