/**
 * A stand-in for the server in unit tests: every request made through the direct road
 * waits in `pendientes` until the test answers it, so the order of requests and answers
 * is the test's to choose.
 */
import { instalarPlataformaApi, type PlataformaApi } from '../online/servidor.js';

export interface SolicitudPendiente {
  ruta: string;
  metodo: string;
  cuerpo: unknown;
  responder(status: number, cuerpo: unknown): Promise<void>;
}

export interface ServidorPrueba {
  pendientes: SolicitudPendiente[];
  /** Every request made so far, answered or not. */
  todas: { ruta: string; metodo: string; cuerpo: unknown }[];
  /** Answers the oldest waiting request and lets the page react. */
  responder(status: number, cuerpo: unknown): Promise<void>;
  /** The platform in use while the stand-in runs; a test may swap its bridge. */
  plataforma: PlataformaApi;
  restaurar(): void;
}

/** Lets pending promise callbacks and zero-delay work run. */
export async function vaciar(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export function servidorPrueba(): ServidorPrueba {
  const pendientes: SolicitudPendiente[] = [];
  const todas: ServidorPrueba['todas'] = [];
  const plataforma: PlataformaApi = {
    puente: () => null,
    enLinea: () => true,
    fetch: (ruta, init) =>
      new Promise<Response>((resolver) => {
        const cuerpo = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
        const metodo = init.method ?? 'GET';
        todas.push({ ruta, metodo, cuerpo });
        pendientes.push({
          ruta,
          metodo,
          cuerpo,
          async responder(status, respuesta) {
            resolver(new Response(JSON.stringify(respuesta), { status }));
            await vaciar();
          },
        });
      }),
  };
  const original = instalarPlataformaApi(plataforma);
  return {
    pendientes,
    todas,
    async responder(status, cuerpo) {
      const s = pendientes.shift();
      if (!s) throw new Error('No hay ninguna solicitud esperando respuesta.');
      await s.responder(status, cuerpo);
    },
    plataforma,
    restaurar() {
      instalarPlataformaApi(original);
    },
  };
}
