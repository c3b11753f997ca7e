/**
 * What the schedule tab of the employee form derives from its records: the day-off hint of
 * each working pattern, the post choices, the device lock list and the device captions.
 */

/** A time-clock device as the tab reads it from `dispositivos`. */
export interface DispositivoDaEscala {
  id: string;
  nome?: string;
  clienteId?: string | null;
  postoId?: string | null;
}

/**
 * The day-off hint shown in place of the day base; null for "12x36", which has the day base
 * instead, and for a pattern the tab does not offer.
 * @example dicaDeFolga('6x1') // 'Folga aos domingos'
 */
export function dicaDeFolga(tipoJornada: string): string | null {
  switch (tipoJornada) {
    case '6x1':
      return 'Folga aos domingos';
    case 'Escala Especial':
      return 'Folgas lançadas manualmente';
    case '5x2':
    case '44h semanais':
      return 'Folga aos sábados e domingos';
    default:
      return null;
  }
}

/**
 * The device list with the id added, or removed when it was there; the order of the others
 * is kept.
 * @example alternarDispositivo(['a', 'b'], 'a') // ['b']
 */
export function alternarDispositivo(lista: readonly string[], id: string): string[] {
  return lista.includes(id) ? lista.filter((d) => d !== id) : [...lista, id];
}

/**
 * A post choice: the post's name and its client's, "Sem cliente" when the client is not found.
 * @example rotuloDoPosto({ nome: 'Portaria', clienteId: 'c1' }, new Map([['c1', { nome: 'Alfa' }]])) // 'Portaria — Alfa'
 */
export function rotuloDoPosto(
  posto: { nome: string; clienteId: string },
  clientes: ReadonlyMap<string, { nome: string }>,
): string {
  return `${posto.nome} — ${clientes.get(posto.clienteId)?.nome ?? 'Sem cliente'}`;
}

/**
 * The line under a device's name: its client ("—" when unknown), then " · " and the post's
 * name when it is tied to a post that still exists.
 * @example legendaDoDispositivo({ id: 'd', clienteId: 'c1', postoId: 'p1' }, clientes, postos) // 'Alfa · Portaria'
 */
export function legendaDoDispositivo(
  d: DispositivoDaEscala,
  clientes: ReadonlyMap<string, { nome: string }>,
  postos: ReadonlyMap<string, { nome: string }>,
): string {
  const cliente = (d.clienteId && clientes.get(d.clienteId)?.nome) || '—';
  const posto = d.postoId ? postos.get(d.postoId)?.nome : undefined;
  return posto ? `${cliente} · ${posto}` : cliente;
}

/** The first sentence of the device section, by how many devices are chosen. */
export function explicacaoDaTrava(escolhidos: number): string {
  return escolhidos === 0
    ? 'Nada marcado = pode bater em qualquer relógio do posto/cliente onde está escalado (padrão).'
    : `Trava ligada: só bate ponto nos ${escolhidos} dispositivo(s) marcados — em mais nenhum.`;
}
