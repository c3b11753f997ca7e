/**
 * A door screen for the passage tests: the state a test gives, and a record of every effect
 * (notices, banners, the substitution request, the registering flag, the returns home). The
 * scheduled timers run at once, so the test sees where the screen would end.
 */
import type { PosicaoGps } from '../../../core/rules/geo';
import type { EstadoDaPorta, FaixaPassagem, PedidoSubstituicao, Porta } from '../passagem';

export interface PortaDeTeste extends Porta {
  estadoAtual: EstadoDaPorta;
  avisos: { texto: string; tipo: string }[];
  faixas: (FaixaPassagem | null)[];
  pedidos: PedidoSubstituicao[];
  voltas: number;
  registrando: boolean[];
}

export function portaDeTeste(estado: Partial<EstadoDaPorta>, fix: PosicaoGps | null = null): PortaDeTeste {
  const p: PortaDeTeste = {
    estadoAtual: { evento: null, local: null, prestadores: [], presencas: [], faces: [], modo: 'entrada', fix: null, cnvBloqueia: true, ...estado },
    avisos: [],
    faixas: [],
    pedidos: [],
    voltas: 0,
    registrando: [],
    estado: () => p.estadoAtual,
    avisar: (texto, tipo = 'success') => void p.avisos.push({ texto, tipo }),
    definirRegistrando: (v) => void p.registrando.push(v),
    definirFaixa: (f) => void p.faixas.push(f),
    pedirSubstituicao: (x) => void p.pedidos.push(x),
    dialogoAberto: () => false,
    voltarAoInicio: () => void p.voltas++,
    zerarNegacoes: () => undefined,
    recarga: new Map(),
    aprendizado: { atual: null },
    agendar: (fn) => fn(),
    posicao: () => Promise.resolve(fix),
    // a photo is drawn again as a short JPEG
    redesenhar: () => (largura) => Promise.resolve(`data:image/jpeg;base64,${'A'.repeat(largura * 100)}`),
  };
  return p;
}
