/**
 * The game page's start-up and frame loop, and the one place where the layers meet:
 * the rules, the art, the state, the online client and the interface are wired here,
 * in `instalarModulos()`, including the zero-argument entry points (`guardar()`,
 * placing) that the action runner, the loop and the panels receive.
 */
import { FrameCapaFondo } from './frame/frame-capa-fondo.js';
import { dibujar as dibujarFrame } from './frame/frame.js';
import { Arte } from './art/index.js';
import type { Lienzo } from './art/canvas.js';
import { crearBucle, crearVisibilidad } from './bucle.js';
import { EDIFICIOS } from './catalogue.js';
import { REGISTRO_SIN_CONSTRUCTOR, asignarConstructores, avanzarEconomia } from './economy.js';
import { puente, leerPerfil } from './dispositivo/puente.js';
import { almacenClaveValor } from './dispositivo/clave-valor.js';
import { instalarRespuestaPuente } from './online/servidor.js';
import { comprobarCuentaInicio, elegirTrasConflicto, instalarCuenta } from './online/cuenta.js';
import { crearEstadoOnline } from './online/estado-online.js';
import { comprobarServidor, instalarPuerta, juegoDisponible, mostrarConexion } from './online/gate.js';
import {
  actualizarPresencia,
  actualizarVisitantes,
  cerrarPresencia,
  instalarPresencia,
} from './online/presencia.js';
import { guardarEnServidor, instalarSincronizacion, reanudarSubida } from './online/sync.js';
import { iniciarVisita, instalarVisitas } from './online/visitas.js';
import type { Edificio, Partida, TipoEdificio } from './partida.js';
import {
  confirmarColocacion as confirmarRegla,
  empezarColocacion as empezarRegla,
  girar,
} from './placement.js';
import { AlmacenPreferencias } from './preferencias.js';
import { cargarPartida, guardarPartida, serializarPartida } from './save.js';
import { cargarEscena3d } from './scene3d/cargar.js';
import {
  ajustarSonido,
  cargarMotorSonido,
  instalarAudio,
  ponerMusica,
  sonar,
  sonidoAlCambiarVisibilidad,
  vibrar,
} from './sonido/audio.js';
import { estado } from './state.js';
import { elegirAlmacen, type AlmacenPartidas } from './storage.js';
import { ejecutar, guardarAhora, instalarAcciones } from './ui/acciones.js';
import { instalarAldea } from './ui/aldea.js';
import { controlesDispositivo, instalarAjustesDispositivo } from './ui/ajustes-dispositivo.js';
import { mostrarCapaConexion } from './ui/conexion.js';
import { aviso } from './ui/avisos.js';
import { actualizarBatalla, actualizarMarcador, desplegar, lanzarHechizo } from './ui/batalla-modo.js';
import { ajustarLienzo, centrarCamara, fijarDpr, pantallaABaldosa, zoomArranque } from './camera.js';
import {
  encuadrarFantasma,
  instalarBarraColocacion,
  mostrarBarraColocacion,
  ocultarBarraColocacion,
  seguirColocacion,
} from './ui/colocacion.js';
import { actualizarHud, instalarHud } from './ui/hud.js';
import {
  centrarVisita,
  despejarParaVisita,
  mostrarBarraVisita,
  ocultarBarraVisita,
} from './ui/hud-visita.js';
import { actualizarGuia, empezarGuia, instalarGuia, repetirGuia } from './ui/guia.js';
import { Gestos, instalarGestos } from './ui/input.js';
import { limpiarNovedades, mostrarNovedad } from './ui/novedades.js';
import { instalarReacciones, observarJuego } from './ui/reacciones.js';
import { instalarPanelAjustes } from './ui/panel-ajustes.js';
import { instalarPanelCuenta, panelCambioContrasena, panelCuenta, panelEleccion } from './ui/panel-cuenta.js';
import { mostrarInsigniaAmigos } from './ui/panel-amigos.js';
import { instalarEventosAmigos } from './online/eventos-amigos.js';
import { panelDeveloper } from './ui/panel-desarrollo.js';
import { cambiandoPerfil, instalarPanelPerfiles, panelPerfiles } from './ui/panel-perfiles.js';
import { instalarPanelPruebas } from './ui/panel-pruebas.js';
import { panelAjustes } from './ui/panel-ajustes.js';
import { refrescarEntrenamiento } from './ui/panel-ejercito.js';
import { instalarPanelLogros } from './ui/panel-logros.js';
import {
  abrirPanel,
  cerrarPanel,
  el,
  instalarPanel,
  mostrarCierre,
  panelAbierto,
  tipoPanel,
} from './ui/panel.js';
import { mostrarSeleccion, ocultarTarjeta, recogerEdificio, refrescarTarjeta } from './ui/tarjeta.js';
import { instalarTienda } from './ui/tienda.js';
import { OY, TAM_TERRENO, TH, TW, aBaldosa, arboles, piedras } from './world.js';

/**
 * Milliseconds between server checks; the first check runs at start-up without waiting for this
 * interval.
 */
const SALUD_CADA = 8000;
/** How long the start-up waits for the 3D code; a stalled download must not hold the 2D game. */
const ESPERA_3D = 10_000;
const LATIDO_CADA = 10000;

const lienzo = document.getElementById('mundo') as HTMLCanvasElement;
const lienzo3d = document.getElementById('mundo-3d') as HTMLCanvasElement;
// The 3D code loads on its own while the page starts; nothing waits for it.
const escena3dCargada = cargarEscena3d(estado);
let contexto: CanvasRenderingContext2D | null = null;
let terreno: Lienzo | null = null;
let almacen: AlmacenPartidas;
/** This device's own settings: sound, music and the guide's progress per profile. */
const preferencias = new AlmacenPreferencias(almacenClaveValor());

/** The one online state: connection, sync, presence and visits. */
const online = crearEstadoOnline();
/**
 * The same object the online modules receive through `online`, so the account id and revision
 * written here at start-up are what they see.
 */
const { conexion } = online;

/** One line to the platform's diagnostic log; warnings, since none of them is a fault of the page. */
function registrar(linea: string): void {
  console.warn(linea);
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
function razon(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function oculto(): boolean {
  return document.visibilityState === 'hidden';
}

// ——— Zero-argument entry points over the pure rules ———

export function guardar(): boolean {
  // Without a loaded game there is nothing to write: false is returned and the stored save stays
  // as it was, also after a failed load.
  const p = estado.partida;
  if (!p) return false;
  return guardarPartida(
    p,
    {
      almacen,
      cuentaId: conexion.cuentaId,
      revisionCuenta: conexion.cuentaRevision,
      cambiandoPerfil: cambiandoPerfil(),
      sincronizada: conexion.cuentaSincronizada,
      // The upload is started and not awaited, so the result of guardar() does not depend on the
      // network's answer.
      subir: (texto) => void guardarEnServidor(texto),
      avisar: aviso,
      registrar,
    },
    Date.now(),
  );
}

/**
 * Starts placing a new building, or moving one when `existente` is given. The shop passes only a
 * type; the gestures pass the building itself. Selection and panel are cleared first so that the
 * placement bar has the screen to itself.
 */
function empezarColocacion(tipo: TipoEdificio, existente: Edificio | null = null): void {
  const p = estado.partida;
  if (!p) return;
  cerrarPanel();
  estado.seleccion = null;
  estado.seleccionArbol = null;
  // The ghost's starting point is the tile under the middle of the view: with W = 800 and H = 600,
  // the tile at screen point (400, 300).
  const centro = pantallaABaldosa(estado, estado.W / 2, estado.H / 2);
  estado.colocando = empezarRegla(p, tipo, existente, centro);
  mostrarBarraColocacion(estado.colocando);
  // Only a new building is framed; moving an existing one skips this step.
  if (!existente) encuadrarFantasma(estado, estado.colocando);
  ocultarTarjeta();
}

/**
 * Shared ending of confirming and cancelling. It touches only the placement state and its bar,
 * never the game, so cancelling needs no save.
 */
function terminarColocacion(): void {
  estado.colocando = null;
  estado.arrastrandoFantasma = false;
  ocultarBarraColocacion();
}

function confirmarColocacion(): void {
  const c = estado.colocando;
  if (!c) return;
  // A confirmation that went through ends the placement.
  ejecutar({ regla: (p) => confirmarRegla(p, c, Date.now()), luego: terminarColocacion });
}

function cancelarColocacion(): void {
  terminarColocacion();
}

// ——— Wiring: every module that needs something from above gets it here ———

function instalarModulos(): void {
  const visible = () => !oculto();
  const ahora = () => performance.now();

  // Online: the gate, the save sync, presence and the heartbeat, visits and the account.
  instalarPuerta({
    online,
    visible,
    ahora,
    registrar,
    reanudarSubida,
    actualizarPresencia,
    mostrar: mostrarCapaConexion,
  });
  instalarSincronizacion({
    online,
    guardar,
    aviso,
    registrar,
    actualizarHud,
    mostrarCuenta: panelCuenta,
    resolverConflicto: (usuario, respuesta) => void elegirTrasConflicto(usuario, respuesta),
    actualizarPresencia: () => void actualizarPresencia(),
  });
  instalarPresencia({ online, visible, ahora, aviso, registrar, mostrarCuenta: panelCuenta });
  instalarEventosAmigos({ online, alCambiar: mostrarInsigniaAmigos });
  instalarVisitas({
    online,
    aviso,
    registrar,
    despejar: despejarParaVisita,
    mostrarBarra: mostrarBarraVisita,
    ocultarBarra: ocultarBarraVisita,
    centrar: centrarVisita,
  });
  instalarCuenta({
    online,
    aviso,
    registrar,
    actualizarHud,
    enBatalla: () => estado.modo === 'batalla' && estado.batalla !== null,
    mostrarCuenta: panelCuenta,
    mostrarCambioContrasena: panelCambioContrasena,
    mostrarEleccion: panelEleccion,
  });

  // Interface: every change to the record commits through the action runner, which alone
  // holds the page's save; then the panel and the card, the HUD and the panels.
  instalarAcciones({ guardar });
  instalarPanel({ mostrarSeleccion, ocultarSeleccion: ocultarTarjeta });
  instalarHud({ refrescarTarjeta, actualizarMarcador });
  instalarPanelCuenta({ online, panelDeveloper, visitar: (id) => void iniciarVisita(id) });
  instalarPanelPerfiles({ online, registrar });
  instalarPanelLogros({ volver: panelPerfiles });
  instalarPanelAjustes({ dispositivo: controlesDispositivo });
  instalarAjustesDispositivo({
    preferencias,
    ajustarSonido,
    repetirGuia: () => {
      repetirGuia();
      cerrarPanel();
    },
  });
  instalarGuia({ preferencias, novedad: mostrarNovedad });
  instalarPanelPruebas({ volver: panelAjustes });
  instalarTienda({ empezarColocacion: (tipo: TipoEdificio) => empezarColocacion(tipo) });

  // Sound and feedback: the context waits for the first gesture, the engine for the first frame.
  instalarAudio({
    preferencias: () => preferencias.valor,
    oculto,
    cargarMotor: () => import('./sonido/motor.js'),
  });
  instalarReacciones({ sonar, musica: ponerMusica, vibrar, novedad: mostrarNovedad, limpiarNovedades });
}

// ——— Drawing ———

/** Kept pictures and the background layer of the 2D view, for the whole run. */
const capas = new FrameCapaFondo();

function dibujar(t: number): void {
  if (!contexto) return;
  observarJuego(t * 1000);
  actualizarGuia(t * 1000);
  seguirColocacion(estado.colocando, estado);
  dibujarFrame(contexto, estado, t, {
    terreno,
    ahora: Date.now(),
    fallo3d: (error) =>
      soltar3d(
        `Error al dibujar la escena 3D. ${razon(error)}`,
        'No se pudo dibujar el 3D. Se usan gráficos 2D.',
      ),
    bajarDpr: (dpr) => fijarDpr(estado, dpr, [lienzo]),
    capas,
  });
}

function pedirFrame(): void {
  // Zero means that no frame is pending, as browsers hand out non-zero ids. Without this test, two
  // calls in a row would leave two loops running side by side.
  if (estado.animacion === 0) estado.animacion = requestAnimationFrame(bucle);
}

/**
 * Rebuilding the panel can lose its scroll position, so the offset is read before and written back
 * after: a list scrolled to 240 px returns to 240, or to its end if it became shorter.
 */
function reconstruirEntrenamiento(): void {
  const cuerpo = document.getElementById('panel-cuerpo');
  const desplazamiento = cuerpo?.scrollTop ?? 0;
  refrescarEntrenamiento();
  if (cuerpo) cuerpo.scrollTop = desplazamiento;
}

/** One pass of the loop, at the frame's monotonic time in milliseconds. */
export const bucle = crearBucle({
  estado,
  oculto,
  ahora: () => Date.now(),
  mostrarConexion,
  juegoDisponible: () => juegoDisponible(),
  actualizarBatalla,
  actualizarHud,
  tipoPanel,
  reconstruirEntrenamiento,
  guardar,
  dibujar,
  pedirFrame,
  registrar,
});

const alCambiarVisibilidad = crearVisibilidad({
  estado,
  oculto,
  // Monotonic like the frame times and estado.anterior, so a change of the device's date does not
  // disturb it.
  reloj: () => performance.now(),
  cancelarFrame: (id) => cancelAnimationFrame(id),
  pedirFrame,
  juegoDisponible: () => juegoDisponible(),
  guardar,
  cerrarPresencia,
  mostrarConexion,
  actualizarPresencia: () => void actualizarPresencia(),
});

// ——— Start-up ———

function panelError(titulo: string, texto: string): void {
  const cuerpo = abrirPanel(titulo, 'error');
  mostrarCierre(false);
  cuerpo.append(el('p', 'texto-error', texto));
}

/** Turns the 3D view off for the rest of the run, with the reason logged and a notice. */
function soltar3d(linea: string, texto: string): void {
  registrar(linea);
  estado.escena3d = null;
  lienzo3d.hidden = true;
  aviso(texto);
}

/** Makes the 3D view once its code has loaded; on any failure the game goes on in 2D. */
async function iniciar3d(): Promise<void> {
  try {
    const crear = await Promise.race([
      escena3dCargada,
      new Promise<never>((_, rechazar) =>
        setTimeout(() => rechazar(new Error('El código 3D no llegó a tiempo.')), ESPERA_3D),
      ),
    ]);
    estado.escena3d = crear(lienzo3d, {
      arboles: arboles.map((a) => ({ id: a.id, ...aBaldosa(a.x, a.y) })),
      piedras: piedras.map((r) => aBaldosa(r.x, r.y)),
    });
    lienzo3d.addEventListener('webglcontextlost', (ev) => {
      ev.preventDefault();
      if (!estado.escena3d) return;
      soltar3d('Se perdió el contexto gráfico 3D.', 'El 3D dejó de estar disponible. Se usan gráficos 2D.');
    });
  } catch (error) {
    estado.escena3d = null;
    lienzo3d.hidden = true;
    if (error instanceof Error && error.name === 'SinAceleracion') {
      registrar(`Se usan gráficos 2D. ${razon(error)}`);
      return;
    }
    registrar(`No se pudo iniciar el motor 3D. ${razon(error)}`);
    setTimeout(() => aviso('No se pudo iniciar el 3D. Se usan gráficos 2D.'), 0);
  }
}

function instalarControles(): void {
  instalarRespuestaPuente();
  const gestos = new Gestos({
    estado,
    panelAbierto,
    tiempo: () => performance.now() / 1000,
    // A move reuses the building's own type and passes the building as the existing one.
    empezarMover: (e) => empezarColocacion(e.tipo, e),
    recoger: (e) => void recogerEdificio(e),
    mostrarSeleccion,
    lanzarHechizo,
    desplegar,
  });
  instalarGestos(lienzo, gestos);
  instalarBarraColocacion({
    confirmar: confirmarColocacion,
    girar: () => estado.colocando && girar(estado.colocando),
    cancelar: cancelarColocacion,
  });
  // The gold and food counters share this switch, so a tap on either flips both; the HUD is forced
  // to refresh so the change shows at once.
  const alternarCapacidades = () => {
    estado.mostrarCapacidades = !estado.mostrarCapacidades;
    actualizarHud(true);
  };
  document.getElementById('hud-oro')?.addEventListener('click', alternarCapacidades);
  document.getElementById('hud-comida')?.addEventListener('click', alternarCapacidades);
  document.getElementById('conexion-reintentar')?.addEventListener('click', () => void comprobarServidor());
  window.addEventListener('resize', () => ajustarLienzo(estado, window, [lienzo, lienzo3d]));
}

/** The stored village, or a new one when the device holds none (`nueva`). */
function cargar(perfil: string): { partida: Partida; nueva: boolean } {
  if (perfil === 'error') throw new Error('No se pudieron preparar los perfiles.');
  const texto = almacen.leer(conexion.cuentaId);
  return { partida: cargarPartida(texto, Date.now()), nueva: !texto };
}

async function iniciar(): Promise<void> {
  contexto = lienzo.getContext('2d');
  const ancho = TAM_TERRENO * TW;
  terreno = Arte.dibujarTerreno(TAM_TERRENO, OY, ancho / 2, ancho, OY + TAM_TERRENO * TH + 80, 1);
  // The 2D game, the HUD and the gate come up at once; the 3D view takes over when its code arrives.
  void iniciar3d();
  const b = puente();
  const kv = almacenClaveValor();
  almacen = elegirAlmacen(b, kv);
  const perfil = leerPerfil(b, kv);
  estado.perfil = perfil.perfil;
  estado.nombrePerfil = perfil.nombre;
  conexion.cuentaId = perfil.cuentaId;
  instalarControles();
  instalarAldea();

  let partida: Partida;
  let nueva: boolean;
  try {
    ({ partida, nueva } = cargar(perfil.perfil));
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
  if (conexion.cuentaId && !nueva) {
    online.sync.copiaDeArranque = { cuentaId: conexion.cuentaId, texto: serializarPartida(partida) };
  }

  const inicio = Math.max(partida.actualizadoEn, Date.now());
  avanzarEconomia(partida, partida.actualizadoEn, inicio);
  partida.actualizadoEn = inicio;
  const sinConstructor = asignarConstructores(partida);
  for (let i = 0; i < sinConstructor; i++) registrar(REGISTRO_SIN_CONSTRUCTOR);

  // Through the action runner: a page that never installed it stops here, before any play.
  if (!guardarAhora()) {
    panelError(
      'No se pudo guardar la partida',
      'El juego no puede guardar los cambios. Cierra el juego y comprueba el almacenamiento del dispositivo.',
    );
    return;
  }

  empezarGuia(nueva);
  ajustarLienzo(estado, window, [lienzo, lienzo3d]);
  const huellas = partida.edificios.map((b) => ({ x: b.x, y: b.y, s: EDIFICIOS[b.tipo]?.s ?? 1 }));
  centrarCamara(estado.cam, 13, 13, zoomArranque(estado, huellas));
  actualizarHud(true);

  const tropas = Object.values(partida.ejercito).reduce((a, n) => a + n, 0);
  if (partida.mision === 0 && partida.edificios.length >= 4 && tropas === 0) {
    aviso('¡Bienvenido a Quimbral! Entrena tropas y pulsa Atacar.');
  }

  if (conexion.cuentaId) void comprobarCuentaInicio();

  mostrarConexion();
  void comprobarServidor();
  setInterval(() => void comprobarServidor(), SALUD_CADA);

  estado.anterior = performance.now();
  document.addEventListener('visibilitychange', alCambiarVisibilidad);
  document.addEventListener('visibilitychange', () => sonidoAlCambiarVisibilidad(oculto()));
  if (!oculto()) pedirFrame();
  requestAnimationFrame(() => setTimeout(cargarMotorSonido, 0));

  setInterval(() => void actualizarVisitantes(), LATIDO_CADA);
  setInterval(() => void actualizarPresencia(), LATIDO_CADA);
}

// Must come before iniciar(), which runs at once up to its first await and later saves, opens
// panels and contacts the server through the modules wired here.
instalarModulos();
void iniciar();
