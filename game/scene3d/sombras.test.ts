import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { crearSombras } from './sombras.js';

/** The world normal of each triangle of a stand-in, rounded. */
function normales(m: THREE.Mesh): string[] {
  const g = m.geometry;
  const [a, b, c] = [new THREE.Vector3(), new THREE.Vector3(), new THREE.Vector3()];
  const lista: string[] = [];
  for (let i = 0; i < g.drawRange.count && i < g.index!.count; i += 3) {
    a.fromBufferAttribute(g.attributes.position, g.index!.getX(i));
    b.fromBufferAttribute(g.attributes.position, g.index!.getX(i + 1));
    c.fromBufferAttribute(g.attributes.position, g.index!.getX(i + 2));
    // Both subtractions write into b and c but leave a alone, so c.sub(a) still starts from the
    // true first corner.
    const n = b.sub(a).cross(c.sub(a)).normalize();
    lista.push(
      n
        .toArray()
        .map((v) => Math.round(v) + 0)
        .join(','),
    );
  }
  return lista;
}

function edificioDe(...mallas: THREE.Mesh[]): THREE.Group {
  const g = new THREE.Group();
  for (const m of mallas) {
    m.castShadow = true;
    g.add(m);
  }
  // With zones 8 tiles wide, floor(3 / 8) is 0 on both axes, which is why the cases look up zone
  // '0,0'.
  g.position.set(3, 0, 3);
  return g;
}

describe('shadow stand-ins', () => {
  it.each([
    ['a front-faced square', THREE.FrontSide, 1, ['0,0,1', '0,0,1']],
    ['a mirrored square, still facing the way it is drawn', THREE.FrontSide, -1, ['0,0,1', '0,0,1']],
    [
      'a double-sided square, with both windings',
      THREE.DoubleSide,
      1,
      ['0,0,1', '0,0,-1', '0,0,1', '0,0,-1'],
    ],
  ])('copies %s', (_, lado, espejo, esperadas) => {
    const escena = new THREE.Scene();
    const m = new THREE.Mesh(new THREE.PlaneGeometry(1, 1), new THREE.MeshStandardMaterial({ side: lado }));
    // At -1 the world matrix has a negative determinant, so the copy swaps each triangle's last
    // two corners and the normal stays 0,0,1.
    m.scale.x = espejo;
    const g = edificioDe(m);
    escena.add(g);
    const sombras = crearSombras(THREE, escena);
    sombras.empezar();
    sombras.anotar(g);
    expect(sombras.terminar()).toBe(1);
    expect(normales(sombras.zonas.get('0,0')!)).toEqual(esperadas);
  });

  it('leaves out hidden meshes and drops a zone whose buildings are gone', () => {
    const escena = new THREE.Scene();
    const oculta = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshStandardMaterial());
    oculta.visible = false;
    const g = edificioDe(new THREE.Mesh(new THREE.PlaneGeometry(1, 1)), oculta);
    escena.add(g);
    const sombras = crearSombras(THREE, escena);
    sombras.empezar();
    sombras.anotar(g);
    sombras.terminar();
    // The plane gives 2 triangles; the hidden box would have added 12 more.
    expect(normales(sombras.zonas.get('0,0')!)).toHaveLength(2);
    const malla = sombras.zonas.get('0,0')!;
    const geometria = malla.geometry;
    let liberada = false;
    geometria.addEventListener('dispose', () => (liberada = true));
    // A second roll that names no building: the record still carries the first roll's number, so
    // terminar drops it and counts its emptied zone as the one rebuilt.
    sombras.empezar();
    expect(sombras.terminar()).toBe(1);
    expect([sombras.zonas.size, liberada, malla.parent]).toEqual([0, true, null]);
  });
});
