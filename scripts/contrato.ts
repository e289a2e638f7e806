/**
 * Writes `host/contrato/comprobadores/`: for every TypeBox schema exported by a module of
 * `host/contrato/`, a checker `es<Name>(value)` compiled ahead of time into plain code, in a
 * module of the same name as the schema's, so that a page's bundle holds the checkers of
 * the areas it reads. The pages check answers with these functions, so neither TypeBox nor
 * its run-time compiler (which builds functions from text, refused by the pages' script
 * policy) reaches the bundles. `npm run contrato` after changing a schema; a unit test fails
 * while the written files differ from what this script makes.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { KindGuard, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import * as prettier from 'prettier';

const RAIZ = resolve(import.meta.dirname, '..');
export const DIR_CONTRATO = join(RAIZ, 'host', 'contrato');
export const DIR_COMPROBADORES = join(DIR_CONTRATO, 'comprobadores');

/** The module of the text formats' check, which the checkers of schemas naming one import. */
const MODULO_FORMATO = 'formato';

/** Formats the generated code knows how to check; a schema naming another one is refused. */
const FORMATOS = new Set(['date-time']);

const FUNCION_FORMATO = `
/** The text formats the schemas name, checked as the server's validator reads them. */
export function format(nombre: string, valor: string): boolean {
  if (nombre !== 'date-time') return false;
  const m = /^(\\d{4})-(\\d{2})-(\\d{2})[Tt ](\\d{2}):(\\d{2}):(\\d{2})(\\.\\d+)?([Zz]|[+-]\\d{2}:\\d{2})$/.exec(valor);
  if (!m) return false;
  const [anyo, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map(Number);
  const bisiesto = anyo % 4 === 0 && (anyo % 100 !== 0 || anyo % 400 === 0);
  const dias = [31, bisiesto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1];
  return dia >= 1 && dia <= dias && hora <= 23 && minuto <= 59 && segundo <= 60;
}
`;

interface Esquema {
  modulo: string;
  nombre: string;
  esquema: TSchema;
}

/** The schema modules: every `.ts` of the folder but tests. */
function modulosDeEsquemas(): string[] {
  return readdirSync(DIR_CONTRATO)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort();
}

async function esquemas(): Promise<Esquema[]> {
  const encontrados: Esquema[] = [];
  const vistos = new Map<string, string>();
  for (const archivo of modulosDeEsquemas()) {
    const modulo = archivo.replace(/\.ts$/, '');
    const exportado = (await import(pathToFileURL(join(DIR_CONTRATO, archivo)).href)) as Record<
      string,
      unknown
    >;
    for (const nombre of Object.keys(exportado).sort()) {
      const valor = exportado[nombre];
      if (!KindGuard.IsSchema(valor)) continue;
      const antes = vistos.get(nombre);
      if (antes) throw new Error(`${nombre} is exported by both ${antes}.ts and ${modulo}.ts`);
      vistos.set(nombre, modulo);
      encontrados.push({ modulo, nombre, esquema: valor });
    }
  }
  return encontrados;
}

function formatosDe(valor: unknown, hallados: Set<string>): Set<string> {
  if (Array.isArray(valor)) for (const v of valor) formatosDe(v, hallados);
  else if (valor !== null && typeof valor === 'object') {
    for (const [clave, v] of Object.entries(valor)) {
      if (clave === 'format' && typeof v === 'string') hallados.add(v);
      else formatosDe(v, hallados);
    }
  }
  return hallados;
}

function comprobador({ modulo, nombre, esquema }: Esquema): string {
  for (const f of formatosDe(esquema, new Set())) {
    if (!FORMATOS.has(f)) throw new Error(`${modulo}.ts ${nombre}: the format "${f}" has no check`);
  }
  // TypeBox annotates a loop's variable over an array's items (`for (const value: any of …)`),
  // which TypeScript does not allow; the item is `any` there without it.
  const codigo = TypeCompiler.Code(esquema, [], { language: 'typescript' }).replace(
    /for\s*\(\s*const (\w+): any of /g,
    'for (const $1 of ',
  );
  if (/\b(kind|hash)\(/.test(codigo)) {
    throw new Error(`${modulo}.ts ${nombre}: custom kinds and unique items cannot be checked ahead of time`);
  }
  // Marked pure, so that a page's bundle keeps only the checkers it calls.
  return [
    `export const es${nombre} = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {`,
    codigo,
    `})() as (valor: unknown) => valor is Static<typeof ${nombre}>;`,
  ].join('\n');
}

const CABECERA = '// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.';

async function formatear(texto: string, archivo: string): Promise<string> {
  const opciones = (await prettier.resolveConfig(archivo)) ?? {};
  return prettier.format(texto, { ...opciones, filepath: archivo });
}

/**
 * The generated modules, by file name in `comprobadores/`, formatted as the repository's
 * prettier settings say: one per schema module, and the formats' check.
 */
export async function generarComprobadores(): Promise<Map<string, string>> {
  const porModulo = new Map<string, Esquema[]>();
  for (const e of await esquemas()) porModulo.set(e.modulo, [...(porModulo.get(e.modulo) ?? []), e]);
  const textos = new Map<string, string>();
  textos.set(`${MODULO_FORMATO}.ts`, [CABECERA, FUNCION_FORMATO].join('\n'));
  for (const [modulo, delModulo] of porModulo) {
    if (modulo === MODULO_FORMATO) throw new Error(`${modulo}.ts: the name is taken by the formats' check`);
    const checkers = delModulo.map(comprobador);
    const nombres = delModulo.map((e) => e.nombre).join(', ');
    textos.set(
      `${modulo}.ts`,
      [
        CABECERA,
        "import type { Static } from '@sinclair/typebox';",
        `import type { ${nombres} } from '../${modulo}.js';`,
        ...(checkers.some((c) => /\bformat\(/.test(c))
          ? [`import { format } from './${MODULO_FORMATO}.js';`]
          : []),
        '',
        checkers.join('\n\n'),
        '',
      ].join('\n'),
    );
  }
  const formateados = new Map<string, string>();
  for (const [archivo, texto] of textos) {
    formateados.set(archivo, await formatear(texto, join(DIR_COMPROBADORES, archivo)));
  }
  return formateados;
}

/** The modules now in `comprobadores/`. */
export function comprobadoresEscritos(): string[] {
  try {
    return readdirSync(DIR_COMPROBADORES)
      .filter((f) => f.endsWith('.ts'))
      .sort();
  } catch {
    return [];
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const generados = await generarComprobadores();
  mkdirSync(DIR_COMPROBADORES, { recursive: true });
  for (const viejo of comprobadoresEscritos()) {
    if (!generados.has(viejo)) rmSync(join(DIR_COMPROBADORES, viejo));
  }
  for (const [archivo, texto] of generados) writeFileSync(join(DIR_COMPROBADORES, archivo), texto);
  console.log(`Wrote ${[...generados.keys()].join(', ')} in ${DIR_COMPROBADORES}`);
}
