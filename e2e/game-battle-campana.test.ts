/*
 * Plays battles through the real page, first an attack on a campaign village and then a raid on
 * the player's own. Each test seeds a village, starts from the campaign panel, checks the battle
 * screen, ends at a result panel and returns home, where the stored save is read back. Field taps
 * go through `tocarCampo`, which relies on `enBatalla` to turn tiles into screen points. The steps
 * depend on their order, since the troops left and the selected unit carry over from one tap to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Partida } from '../game/partida.js';
import { aMundo } from '../game/world.js';
import {
  abrirAldea,
  aldeaSembrada,
  dejarCorrerBatalla,
  entornoJuego,
  guardadoDelDispositivo,
  texto,
  VISTA,
} from './test/game-page.js';

/** Screen point of a tile point in the battle view (the camera on tile (13, 13) at zoom 0.75). */
function enBatalla(x: number, y: number): { x: number; y: number } {
  // Both points are projected to world units, and their difference is scaled by the zoom and added
  // to the middle of the view. Tile (13, 13) therefore lands exactly at the centre, and a tile 100
  // world units to its right lands 75 pixels to the right of it.
  const m = aMundo(x, y);
  const c = aMundo(13, 13);
  return { x: VISTA.width / 2 + (m.x - c.x) * 0.75, y: VISTA.height / 2 + (m.y - c.y) * 0.75 };
}

/**
 * Correct only while the camera keeps the position and zoom that `enBatalla` assumes, so a test
 * must not pan or zoom before calling this.
 */
async function tocarCampo(page: Page, x: number, y: number): Promise<void> {
  const p = enBatalla(x, y);
  await page.mouse.click(p.x, p.y);
}

/**
 * With nothing stored this yields an empty object, whose fields are all undefined whatever the
 * type says.
 */
function guardada(page: Page): Promise<Partida> {
  return guardadoDelDispositivo(page).then((t) => JSON.parse(t ?? '{}') as Partida);
}

describe('fighting a battle', () => {
  const entorno = entornoJuego();

  it('wins the first goblin village with troops, heroes and the dragon, and brings the loot home', async () => {
    const { page, context, errors } = await abrirAldea(
      entorno,
      { viewport: VISTA },
      aldeaSembrada((p) => {
        // Nothing in this seed names a hero, yet the King is used below. The raid test leaves this
        // level alone and is told that no hero is unlocked.
        p.edificios[0].nivel = 5;
        p.ejercito.espadachin = 6;
        p.ejercito.arquero = 4;
        p.dragon = { tipo: 'fuego', fase: 3 };
        // A known low start, so that the 300 gold of loot can be recognised in the save at the
        // end.
        p.oro = 100;
      }),
    );

    await page.getByRole('button', { name: /Atacar/ }).click();
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Campaña · ¡A la batalla!');
    const cartas = page.locator('.carta-mision');
    // `count` does not wait, so the poll on the panel title has to come first.
    expect(await cartas.count()).toBe(20);
    expect(await texto(page, '.carta-mision >> nth=0')).toContain('Nivel 1 · Aldea de duendes   ☆☆☆');
    expect(await texto(page, '.carta-mision >> nth=0')).toContain('Botín: hasta 🪙 300 y 🌾 300');
    expect(await cartas.nth(1).getByRole('button').textContent()).toBe('🔒 Bloqueada');
    expect(await cartas.nth(1).getByRole('button').isDisabled()).toBe(true);
    await cartas.nth(0).getByRole('button', { name: 'Atacar' }).click();

    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Nivel 1 · Aldea de duendes');
    expect(await page.locator('#hud').isHidden()).toBe(true);
    expect(await page.locator('#panel').isHidden()).toBe(true);
    await expect.poll(() => texto(page, '#aviso')).toBe('Elige una unidad y toca el suelo para desplegarla.');
    // The clock is already running when it is read, so any time from 2:00 to 3:59 is accepted
    // instead of one exact value.
    expect(await texto(page, '#reloj-batalla')).toMatch(/^[23]:\d\d$/);

    const barra = page.locator('#barra-tropas');
    await expect
      .poll(() => barra.getByRole('button', { name: 'Desplegar Espadachín' }).textContent())
      .toBe('×6');
    // Right beside the town hall is refused.
    await tocarCampo(page, 10, 12);
    await expect.poll(() => texto(page, '#aviso')).toBe('Despliega lejos de los edificios.');
    // Six points for six swordsmen, taking the counter from ×6 to ×0. No troop button is pressed
    // beforehand, so these taps rely on the swordsman being selected when the battle opens.
    for (const [x, y] of [
      [3, 3],
      [3, 22],
      [22, 10],
      [21, 22],
      [12, 3],
      [23, 16],
    ]) {
      await tocarCampo(page, x, y);
    }
    await expect
      .poll(() => barra.getByRole('button', { name: 'Desplegar Espadachín' }).textContent())
      .toBe('×0');
    // The dragon has to be picked by its button, and a single tap uses it up.
    await barra.getByRole('button', { name: 'Desplegar Fuego' }).click();
    await tocarCampo(page, 2, 8);
    await expect.poll(() => barra.getByRole('button', { name: 'Desplegar Fuego' }).textContent()).toBe('×0');
    // The archers are not picked by hand: once the dragon is spent the selection has moved on to
    // them. Two taps take them from ×4 to ×2, and the two left over matter for the check on the
    // saved army.
    for (const [x, y] of [
      [4, 4],
      [22, 22],
    ]) {
      await tocarCampo(page, x, y);
    }
    await expect
      .poll(() => barra.getByRole('button', { name: 'Desplegar Arquero' }).textContent())
      .toBe('×2');
    await barra.getByRole('button', { name: 'Furia del Rey' }).click();
    await expect.poll(() => texto(page, '#aviso')).toBe('¡Furia! El Rey es más rápido y causa más daño.');
    // Using the ability renames the button as well as disabling it, so it has to be looked up
    // under its new name.
    expect(await barra.getByRole('button', { name: 'Rey Nórdico · usada' }).isDisabled()).toBe(true);

    await dejarCorrerBatalla(page, 4);
    await page.screenshot({ path: 'screenshots/game-battle.png' });

    // From here the battle plays itself out, hence the long limit and the slower polling.
    await expect
      .poll(() => texto(page, '#panel-titulo'), { timeout: 90_000, interval: 500 })
      .toBe('¡Victoria!');
    const panel = await texto(page, '#panel-cuerpo');
    expect(panel).toContain('100% destruido');
    expect(panel).toContain('🪙 +300');
    expect(panel).toContain('¡Desbloqueado: Arquero!');
    expect(await texto(page, '#porcentaje-batalla')).toBe('100%');
    // With the close button hidden, the player leaves through the button that returns to the
    // village.
    expect(await page.locator('#panel-cerrar').isHidden()).toBe(true);
    await page.screenshot({ path: 'screenshots/game-battle-victoria.png' });

    await page.getByRole('button', { name: 'Volver a la aldea' }).click();
    await expect.poll(() => page.locator('#hud').isVisible()).toBe(true);
    expect(await page.locator('#hud-batalla').isHidden()).toBe(true);
    expect(await texto(page, '#hud-estrellas')).toBe('★ 3');
    const p = await guardada(page);
    expect(p.mision).toBe(1);
    expect(p.estrellas[0]).toBe(3);
    // 100 gold at the start plus 300 of loot makes 400. It is a lower bound, so extra gold gained
    // in the meantime does not break the test.
    expect(p.oro).toBeGreaterThanOrEqual(400);
    // Only the troops that fell are gone; the two archers held back are home again.
    expect(p.ejercito.arquero).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('defends the village against a raid and retreats from it', async () => {
    const { page, context, errors } = await abrirAldea(
      entorno,
      { viewport: VISTA },
      aldeaSembrada((p) => {
        // A tower but no troops: attacking is therefore disabled, while defending remains
        // possible.
        p.edificios.push({ tipo: 'torre', x: 4, y: 12, nivel: 2, acum: 0 });
      }),
    );
    await page.getByRole('button', { name: /Atacar/ }).click();
    await expect
      .poll(() => texto(page, '#panel-cuerpo'))
      .toContain('No tienes tropas, un dragón eclosionado ni héroes desbloqueados.');
    expect(await page.locator('.carta-mision >> nth=0').getByRole('button').isDisabled()).toBe(true);
    // What a raid may cost is said before it starts, and the village's first raid asks first.
    expect(await texto(page, '#panel-cuerpo')).toContain(
      'Los edificios que destruyan desaparecerán de tu aldea.',
    );
    await page.getByRole('button', { name: 'Defender la aldea' }).click();
    await expect.poll(() => texto(page, '#panel-cuerpo')).toContain('La casa del concejo nunca se pierde.');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    expect(await texto(page, '#panel-titulo')).toBe('Campaña · ¡A la batalla!');
    // Cancelling does not count as having agreed, so the same button asks for confirmation a
    // second time.
    await page.getByRole('button', { name: 'Defender la aldea' }).click();
    await page.getByRole('button', { name: 'Empezar la incursión' }).click();
    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Incursión de duendes');
    await expect.poll(() => texto(page, '#barra-tropas')).toBe('Tus defensas actúan automáticamente');
    expect(await page.locator('#estrellas-batalla').isHidden()).toBe(true);
    await dejarCorrerBatalla(page, 2);
    await page.screenshot({ path: 'screenshots/game-battle-incursion.png' });
    await page.getByRole('button', { name: 'Retirada' }).click();
    await expect.poll(() => texto(page, '#panel-titulo')).toBe('Fin de la incursión');
    // Retreating this early must leave goblins standing, so a remainder of zero would fail.
    expect(await texto(page, '#panel-cuerpo')).toMatch(/Duendes restantes: [1-4]/);
    // A retreat settles nothing that was not destroyed: the village keeps its buildings.
    expect((await guardada(page)).edificios.length).toBeGreaterThanOrEqual(5);
    await page.getByRole('button', { name: 'Volver a la aldea' }).click();
    await expect.poll(() => page.locator('#hud').isVisible()).toBe(true);
    // The next raid starts at once.
    await page.getByRole('button', { name: /Atacar/ }).click();
    // No confirmation is pressed this time; the button leads straight into the battle.
    await page.getByRole('button', { name: 'Defender la aldea' }).click();
    await expect.poll(() => texto(page, '#titulo-batalla')).toBe('Incursión de duendes');
    expect(errors).toEqual([]);
    await context.close();
  });
});
