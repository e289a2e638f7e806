/**
 * The game page's start-up and frame loop, and the one place where the layers meet:
 * the rules, the art, the state, the online client and the interface are wired here,
 * including the zero-argument entry points (`guardar()`, placing) that the interface
 * calls through `interfaz` and `acciones`, and the slots of `ganchos`.
 */
import { ganchos } from './ganchos.js';
import { dibujar as dibujarFrame } from './art/frame.js';
import { Arte } from './art/index.js';
import type { Lienzo } from './art/tipos.js';
import { crearBucle, crearVisibilidad } from './bucle.js';
import { REGISTRO_SIN_CONSTRUCTOR, asignarConstructores, avanzarEconomia } from './economy.js';
import { puente, leerPerfil } from './host/bridge.js';
import { almacenClaveValor } from './host/kv.js';
import { instalarRespuestaPuente } from './online/api.js';
import { comprobarServidor, conexion, juegoDisponible, mostrarConexion } from './online/gate.js';
import type { Edificio, Partida, TipoEdificio } from './partida.js';
import {
  confirmarColocacion as confirmarRegla,
  empezarColocacion as empezarRegla,
  girar,
} from './placement.js';
import { interfaz } from './online/interfaz.js';
import { acciones } from './ui/acciones.js';
import { aviso } from './ui/avisos.js';
import './ui/aldea.js';
import './ui/panel-campana.js';
import './ui/paneles-ejercito.js';
import './ui/hud-visita.js';
import './ui/panel-desarrollo.js';
import './ui/panel-perfiles.js';
import './ui/panel-ajustes.js';
import './ui/panel-dragon.js';
import { recogerEdificio } from './ui/tarjeta.js';
import { cargarPartidaGuardada, guardarPartida } from './save.js';
import { estado } from './state.js';
import { elegirAlmacen, type AlmacenPartidas } from './storage.js';
import { ajustarLienzo, centrarCamara, pantallaABaldosa, zoomInicial } from './ui/camera.js';
import {
  instalarBarraColocacion,
  mostrarBarraColocacion,
  ocultarBarraColocacion,
  seguirColocacion,
} from './ui/colocacion.js';
import { actualizarHud } from './ui/hud.js';
import { Gestos, instalarGestos } from './ui/input.js';
import {
  abrirPanel,
  cerrarPanel,
  el,
  entornoPanel,
  mostrarCierre,
  panelAbierto,
  tipoPanel,
} from './ui/panels.js';
import { OY, TAM_TERRENO, TH, TW, aBaldosa, arboles, piedras } from './world.js';

const SALUD_CADA = 8000;
const LATIDO_CADA = 10000;

const lienzo = document.getElementById('mundo') as HTMLCanvasElement;
const lienzo3d = document.getElementById('mundo-3d') as HTMLCanvasElement;
let contexto: CanvasRenderingContext2D | null = null;
let terreno: Lienzo | null = null;
let almacen: AlmacenPartidas;

/** One line to the platform's diagnostic log; warnings, since none of them is a fault of the page. */
function registrar(linea: string): void {
  console.warn(linea);
}

function razon(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function oculto(): boolean {
  return document.visibilityState === 'hidden';
}

// ——— Zero-argument entry points over the pure rules ———

export function guardar(): boolean {
  const p = estado.partida;
  if (!p) return false;
  return guardarPartida(
    p,
    {
      almacen,
      cuentaId: conexion.cuentaId,
      revisionCuenta: conexion.cuentaRevision,
      cambiandoPerfil: ganchos.cambiandoPerfil(),
      sincronizada: conexion.cuentaSincronizada,
      subir: (texto) => ganchos.guardarEnServidor(texto),
      avisar: aviso,
      registrar,
    },
    Date.now(),
  );
}

function empezarColocacion(tipo: TipoEdificio, existente: Edificio | null = null): void {
  const p = estado.partida;
  if (!p) return;
  cerrarPanel();
  estado.seleccion = null;
  estado.seleccionArbol = null;
  const centro = pantallaABaldosa(estado, estado.W / 2, estado.H / 2);
  estado.colocando = empezarRegla(p, tipo, existente, centro);
  mostrarBarraColocacion(estado.colocando);
  entornoPanel.ocultarSeleccion();
}

function terminarColocacion(): void {
  estado.colocando = null;
  estado.arrastrandoFantasma = false;
  ocultarBarraColocacion();
}

function confirmarColocacion(): void {
  const p = estado.partida;
  if (!p || !estado.colocando) return;
  const r = confirmarRegla(p, estado.colocando, Date.now());
  if (r.terminada) {
    terminarColocacion();
    guardar();
    actualizarHud(true);
  }
  if (r.aviso) aviso(r.aviso);
}

function cancelarColocacion(): void {
  terminarColocacion();
}

acciones.empezarColocacion = (tipo: TipoEdificio) => empezarColocacion(tipo);
Object.assign(interfaz, {
  abrirPanel,
  cerrarPanel,
  tipoPanel,
  aviso,
  actualizarHud,
  guardar,
  enBatalla: () => estado.modo === 'batalla' && estado.batalla !== null,
  perfil: () => estado.perfil,
  registrar,
});

// ——— Drawing ———

function dibujar(t: number): void {
  if (!contexto) return;
  seguirColocacion(estado.colocando);
  dibujarFrame(contexto, estado, t, {
    terreno,
    ahora: Date.now(),
    avisar: aviso,
    registrar,
    ocultar3d: () => (lienzo3d.hidden = true),
  });
}

function pedirFrame(): void {
  if (estado.animacion === 0) estado.animacion = requestAnimationFrame(bucle);
}

function reconstruirEntrenamiento(): void {
  const cuerpo = document.getElementById('panel-cuerpo');
  const desplazamiento = cuerpo?.scrollTop ?? 0;
  ganchos.reconstruirEntrenamiento();
  if (cuerpo) cuerpo.scrollTop = desplazamiento;
}

/** One pass of the loop, at the frame's monotonic time in milliseconds. */
export const bucle = crearBucle({
  estado,
  oculto,
  ahora: () => Date.now(),
  mostrarConexion,
  juegoDisponible: () => juegoDisponible(),
  actualizarBatalla: (dt) => ganchos.actualizarBatalla(dt),
  actualizarHud,
  tipoPanel,
  reconstruirEntrenamiento,
  guardar,
  dibujar,
  pedirFrame,
});

const alCambiarVisibilidad = crearVisibilidad({
  estado,
  oculto,
  reloj: () => performance.now(),
  cancelarFrame: (id) => cancelAnimationFrame(id),
  pedirFrame,
  juegoDisponible: () => juegoDisponible(),
  guardar,
  cerrarPresencia: () => (conexion.presenciaConfirmadaHasta = 0),
  mostrarConexion,
  actualizarPresencia: () => ganchos.actualizarPresencia(),
});

// ——— Start-up ———

function panelError(titulo: string, texto: string): void {
  const cuerpo = abrirPanel(titulo, 'error');
  mostrarCierre(false);
  cuerpo.append(el('p', 'texto-error', texto));
}

function iniciar3d(): void {
  const crear = ganchos.crearEscena3d;
  if (!crear) {
    lienzo3d.hidden = true;
    return;
  }
  try {
    estado.escena3d = crear(lienzo3d, {
      arboles: arboles.map((a) => ({ id: a.id, ...aBaldosa(a.x, a.y) })),
      piedras: piedras.map((r) => aBaldosa(r.x, r.y)),
    });
    lienzo3d.addEventListener('webglcontextlost', (ev) => {
      ev.preventDefault();
      registrar('Se perdió el contexto gráfico 3D.');
      estado.escena3d = null;
      lienzo3d.hidden = true;
      aviso('El 3D dejó de estar disponible. Se usan gráficos 2D.');
    });
  } catch (error) {
    registrar(`No se pudo iniciar el motor 3D. ${razon(error)}`);
    estado.escena3d = null;
    lienzo3d.hidden = true;
    setTimeout(() => aviso('No se pudo iniciar el 3D. Se usan gráficos 2D.'), 0);
  }
}

function instalarControles(): void {
  instalarRespuestaPuente();
  const gestos = new Gestos({
    estado,
    panelAbierto,
    tiempo: () => performance.now() / 1000,
    empezarMover: (e) => empezarColocacion(e.tipo, e),
    recoger: (e) => void recogerEdificio(e),
    mostrarSeleccion: () => entornoPanel.mostrarSeleccion(),
    lanzarHechizo: (punto) => ganchos.lanzarHechizo(punto),
    desplegar: (punto) => ganchos.desplegar(punto),
  });
  instalarGestos(lienzo, gestos);
  instalarBarraColocacion({
    confirmar: confirmarColocacion,
    girar: () => estado.colocando && girar(estado.colocando),
    cancelar: cancelarColocacion,
  });
  const alternarCapacidades = () => {
    estado.mostrarCapacidades = !estado.mostrarCapacidades;
    actualizarHud(true);
  };
  document.getElementById('hud-oro')?.addEventListener('click', alternarCapacidades);
  document.getElementById('hud-comida')?.addEventListener('click', alternarCapacidades);
  document.getElementById('conexion-cuenta')?.addEventListener('click', () => ganchos.abrirCuenta());
  document.getElementById('conexion-reintentar')?.addEventListener('click', () => void comprobarServidor());
  window.addEventListener('resize', () => ajustarLienzo(estado, window, [lienzo, lienzo3d]));
}

function cargar(perfil: string): Partida {
  if (perfil === 'error') throw new Error('No se pudieron preparar los perfiles.');
  return cargarPartidaGuardada(almacen, conexion.cuentaId, Date.now());
}

function iniciar(): void {
  contexto = lienzo.getContext('2d');
  const ancho = TAM_TERRENO * TW;
  terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  iniciar3d();
  const b = puente();
  const kv = almacenClaveValor();
  almacen = elegirAlmacen(b, kv);
  const perfil = leerPerfil(b, kv);
  estado.perfil = perfil.perfil;
  estado.nombrePerfil = perfil.nombre;
  conexion.cuentaId = perfil.cuentaId;
  instalarControles();

  let partida: Partida;
  try {
    partida = cargar(perfil.perfil);
  } catch (error) {
    registrar(`No se pudo cargar la partida. ${razon(error)}`);
    panelError(
      'No se pudo cargar la partida',
      'La partida guardada no se ha modificado. Cierra el juego y conserva sus datos antes de intentar recuperarla.',
    );
    return;
  }
  estado.partida = partida;
  conexion.cuentaRevision = partida.revisionCuenta;

  const inicio = Math.max(partida.actualizadoEn, Date.now());
  avanzarEconomia(partida, partida.actualizadoEn, inicio);
  partida.actualizadoEn = inicio;
  const sinConstructor = asignarConstructores(partida);
  for (let i = 0; i < sinConstructor; i++) registrar(REGISTRO_SIN_CONSTRUCTOR);

  if (!guardar()) {
    panelError(
      'No se pudo guardar la partida',
      'El juego no puede guardar los cambios. Cierra el juego y comprueba el almacenamiento del dispositivo.',
    );
    return;
  }

  ajustarLienzo(estado, window, [lienzo, lienzo3d]);
  centrarCamara(estado.cam, 13, 13, zoomInicial(estado.H));
  actualizarHud(true);

  const tropas = Object.values(partida.ejercito).reduce((a, n) => a + n, 0);
  if (partida.mision === 0 && partida.edificios.length >= 4 && tropas === 0) {
    aviso('¡Bienvenido a Quimbral! Entrena tropas y pulsa Atacar.');
  }

  if (conexion.cuentaId) ganchos.comprobarCuentaInicial();

  mostrarConexion();
  void comprobarServidor();
  setInterval(() => void comprobarServidor(), SALUD_CADA);

  estado.anterior = performance.now();
  document.addEventListener('visibilitychange', alCambiarVisibilidad);
  if (!oculto()) pedirFrame();

  setInterval(() => ganchos.actualizarVisitantes(), LATIDO_CADA);
  setInterval(() => ganchos.actualizarPresencia(), LATIDO_CADA);
}

iniciar();
