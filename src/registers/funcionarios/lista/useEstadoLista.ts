/**
 * The employee list's state, held by the page so that opening the form and coming back keeps
 * the filters, the selection and the view, and so that a bulk run goes on to its notice
 * whatever the screen shows meanwhile.
 */
import { useCallback, useState } from 'react';
import { useSessao } from '../../../core/auth/AuthProvider';
import { updateItem } from '../../../core/dados/dados';
import { useToast } from '../../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../../shell/kit/useEdicaoRegistro';
import { desligarEmCascata, excluirColaborador } from '../cascatas';
import { FILTROS_INICIAIS, type FiltrosLista } from './rules/lista';
import { avisoEmMassa, executarEmMassa, type AcaoEmMassa } from './rules/massa';
import { COLECOES } from '../../../core/vocabulario';

/** Cards or table rows. */
export type VistaLista = 'grid' | 'table';

/** Everything the list keeps while the page is open. */
export interface EstadoLista {
  filtros: FiltrosLista;
  vista: VistaLista;
  /** ids chosen for a bulk action, in the order they were chosen */
  selecao: string[];
  /** the open bulk dialog */
  dialogo: AcaoEmMassa | null;
  /** the bulk deletion's tick that also deletes the history */
  apagarHistorico: boolean;
  /** a bulk action is running */
  ocupado: boolean;
  /** "position/total" while a bulk action runs */
  progresso: string;
}

/** The state a page opens with. */
export function estadoInicialLista(): EstadoLista {
  return {
    filtros: { ...FILTROS_INICIAIS },
    vista: 'grid',
    selecao: [],
    dialogo: null,
    apagarHistorico: false,
    ocupado: false,
    progresso: '',
  };
}

/** The list state and `acaoEmMassa`, which acts on the selection one person at a time. */
export function useEstadoLista(nomes: ReadonlyMap<string, string>) {
  const { notify } = useToast();
  const sessao = useSessao();
  const [estado, setEstado] = useState(estadoInicialLista);
  const mudar = useCallback(
    (parcial: Partial<EstadoLista> | ((e: EstadoLista) => Partial<EstadoLista>)) =>
      setEstado((e) => ({ ...e, ...(typeof parcial === 'function' ? parcial(e) : parcial) })),
    [],
  );
  // the state alone is one drawing late: a double click must not start two runs
  const { executar: umaVez } = useGravacaoUnica();

  const executar = useCallback(
    async (
      acao: AcaoEmMassa,
      selecao: readonly string[],
      apagarHistorico: boolean,
      nomesDoInicio: ReadonlyMap<string, string>,
    ) => {
      await umaVez(async () => {
        setEstado((e) => ({ ...e, ocupado: true, progresso: '' }));
        try {
          const passo =
            acao === 'excluir'
              ? (id: string) => excluirColaborador(sessao, id, apagarHistorico)
              : async (id: string) => {
                  await updateItem(sessao, COLECOES.funcionarios, id, { status: 'Desligado' });
                  await desligarEmCascata(sessao, id);
                };
          const resultado = await executarEmMassa(
            selecao,
            passo,
            (id) => nomesDoInicio.get(id),
            (progresso) => setEstado((e) => ({ ...e, progresso })),
          );
          const { mensagem, tipo } = avisoEmMassa(acao, resultado);
          notify(mensagem, tipo);
        } finally {
          setEstado((e) => ({
            ...e,
            selecao: [],
            dialogo: null,
            apagarHistorico: false,
            ocupado: false,
            progresso: '',
          }));
        }
      });
    },
    [notify, umaVez, sessao],
  );

  /** Acts on the selection as it is now, with the names as they are now. */
  const acaoEmMassa = (acao: AcaoEmMassa) =>
    executar(acao, estado.selecao, estado.apagarHistorico, new Map(nomes));

  return { estado, mudar, acaoEmMassa };
}
