/**
 * The options of the person picker: one per employee, with the job, sector and post that tell
 * namesakes apart, and the word filter that the picker and the patrol screen share.
 */
import { classificarNome, normalizarBusca, type PessoaCadastro } from './limpeza';

/** One option of the person picker. */
export interface OpcaoPessoa {
  /** the employee's id */
  id: string;
  nome: string;
  /** the filled ones of cargo, sector and post joined by " · "; null when all are empty */
  detalhe: string | null;
  setor: string | null;
  cargo: string | null;
  /** the post of the employee's first active schedule */
  posto: string | null;
  /** any status other than "Ativo", so "Férias" and "Afastado" too */
  inativo: boolean;
}

/** What the options read of a schedule. */
export interface EscalaDaPessoa {
  funcionarioId: string;
  postoId: string;
  status: string;
}

/** What the options read of a service post. */
export interface PostoDaPessoa {
  id: string;
  nome: string;
}

/** Where the options find each person's post, and whether inactive people count. */
export interface AjustesPessoaOpcoes {
  escalas?: readonly EscalaDaPessoa[];
  postos?: readonly PostoDaPessoa[];
  /** only `false` leaves out everyone whose status is not "Ativo" */
  incluirInativos?: boolean;
}

// a number, a total or a header row is never a person to pick; short or cut names still are
const ESCONDIDOS = new Set(['numero', 'totalizador', 'cabecalho']);

const colacao = new Intl.Collator('pt-BR');

/**
 * The picker's options, sorted by name, without the import leftovers that are plainly not
 * people. The post comes from the first active schedule that names a known post.
 * @example montarPessoaOpcoes([{ id: 'f1', nome: 'Ana', cargo: 'Vigia', status: 'Férias' }])
 * // [{ id: 'f1', nome: 'Ana', detalhe: 'Vigia', setor: null, cargo: 'Vigia', posto: null, inativo: true }]
 */
export function montarPessoaOpcoes(
  pessoas: readonly PessoaCadastro[],
  ajustes: AjustesPessoaOpcoes = {},
): OpcaoPessoa[] {
  const { escalas, postos = [], incluirInativos } = ajustes;
  const postoDaPessoa = new Map<string, string>();
  if (escalas) {
    const nomeDoPosto = new Map(postos.map((p) => [p.id, p.nome]));
    for (const escala of escalas) {
      if (escala.status !== 'Ativo' || !escala.funcionarioId) continue;
      if (postoDaPessoa.has(escala.funcionarioId)) continue;
      const nome = escala.postoId ? nomeDoPosto.get(escala.postoId) : undefined;
      if (nome) postoDaPessoa.set(escala.funcionarioId, nome);
    }
  }
  return pessoas
    .filter((p) => incluirInativos !== false || p.status === 'Ativo')
    .filter((p) => !ESCONDIDOS.has(classificarNome(p.nome) ?? ''))
    .map((p): OpcaoPessoa => {
      const cargo = textoOuNulo(p.cargo);
      const setor = textoOuNulo(p.setor);
      const posto = postoDaPessoa.get(p.id) ?? null;
      const partes = [cargo, setor, posto].filter((t): t is string => t !== null);
      return {
        id: p.id,
        nome: p.nome === undefined || p.nome === null ? '' : String(p.nome),
        detalhe: partes.length > 0 ? partes.join(' · ') : null,
        setor,
        cargo,
        posto,
        inativo: p.status !== 'Ativo',
      };
    })
    .sort((a, b) => colacao.compare(a.nome, b.nome));
}

/**
 * The options whose name and detail contain every word of the search, ignoring case and
 * accents, in their order; a blank search keeps them all.
 * @example filtrarPessoaOpcoes(opcoes, 'jo vig') // João Silva, "Vigilante · Portaria"
 */
export function filtrarPessoaOpcoes<T extends Pick<OpcaoPessoa, 'nome' | 'detalhe'>>(
  opcoes: readonly T[],
  busca: string,
): T[] {
  const normalizada = normalizarBusca(busca);
  if (normalizada === '') return [...opcoes];
  const palavras = normalizada.split(' ');
  return opcoes.filter((opcao) => {
    const alvo = `${normalizarBusca(opcao.nome)} ${normalizarBusca(opcao.detalhe)}`;
    return palavras.every((p) => alvo.includes(p));
  });
}

function textoOuNulo(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  const texto = String(valor);
  return texto.trim() === '' ? null : texto;
}
