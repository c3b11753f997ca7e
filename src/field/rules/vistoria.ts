/** The vehicle inspections' rules: the record a registration writes and the texts of a row. */
import type { VistoriaVeiculo } from '../data/campo';

/** The six items of every inspection, in this order. */
export const ITENS_VISTORIA = ['Lataria sem avarias novas', 'Pneus OK (incl. estepe)', 'Faróis e setas funcionando', 'Documento no veículo', 'Limpeza interna OK', 'Nível de óleo/água OK'] as const;

export interface FormVistoria {
  tipo: 'Retirada' | 'Devolução';
  veiculo: string;
  km: string;
  combustivel: string;
  /** the items marked as a problem, by name */
  problemas: readonly string[];
  observacoes: string;
}

export const FORM_VISTORIA_VAZIO: FormVistoria = { tipo: 'Retirada', veiculo: '', km: '', combustivel: '', problemas: [], observacoes: '' };

const numeroOuNull = (t: string) => (t.trim() === '' || !Number.isFinite(Number(t)) ? null : Number(t));

/** The new inspection: pending, in the registrant's name, with no decision. */
export function registroDaVistoria(
  f: FormVistoria,
  quem: { uid: string; nome: string },
  geo: { lat: number; lng: number } | null,
  agora: Date,
): Omit<VistoriaVeiculo, 'id' | 'criadoEm' | 'atualizadoEm'> {
  return {
    tipo: f.tipo,
    veiculo: f.veiculo.trim().toUpperCase(),
    km: numeroOuNull(f.km),
    combustivelPct: numeroOuNull(f.combustivel),
    itens: ITENS_VISTORIA.map((nome) => ({ nome, ok: !f.problemas.includes(nome) })),
    observacoes: f.observacoes.trim(),
    geo,
    motoristaUid: quem.uid,
    motoristaNome: quem.nome,
    em: agora.toISOString(),
    status: 'Pendente',
    aprovadorUid: null,
    aprovadorNome: null,
    aprovadaEm: null,
  };
}

const hhmm = (iso: string | null | undefined) => {
  const d = new Date(iso ?? '');
  return Number.isNaN(d.getTime()) ? '' : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The row's first line: "{tipo} · {veiculo}", with the odometer and the fuel when set. */
export function tituloDaVistoria(v: VistoriaVeiculo): string {
  return `${v.tipo} · ${v.veiculo}${v.km != null ? ` · ${v.km} km` : ''}${v.combustivelPct != null ? ` · ⛽ ${v.combustivelPct}%` : ''}`;
}

/** The items with a problem, or "" when none. */
export function problemasDaVistoria(v: VistoriaVeiculo): string {
  const nomes = (v.itens ?? []).filter((i) => !i.ok).map((i) => i.nome);
  return nomes.length ? `⚠ ${nomes.join(' · ')}` : '';
}

/** The decision line of a decided inspection, "" while pending. */
export function decisaoDaVistoria(v: VistoriaVeiculo): string {
  if (v.status !== 'Aprovada' && v.status !== 'Reprovada') return '';
  return `${v.status} por ${v.aprovadorNome ?? ''} · ${hhmm(v.aprovadaEm)}${v.motivoReprovacao ? ` — ${v.motivoReprovacao}` : ''}`;
}

/** Newest first, by the text of `em`. */
export function ordenarVistorias<T extends Pick<VistoriaVeiculo, 'em'>>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => ((b.em ?? '') < (a.em ?? '') ? -1 : (b.em ?? '') > (a.em ?? '') ? 1 : 0));
}
