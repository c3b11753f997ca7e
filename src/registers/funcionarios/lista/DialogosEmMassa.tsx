/** The bulk dialogs of the list: dismissal and deletion of the selected people. */
import { LoaderCircle } from 'lucide-react';
import { Modal } from '../../../shell/kit/Modal';
import type { ListaColaboradoresProps } from './ListaColaboradores';
import { RodapeDialogo } from '../../../shell/kit/RodapeDialogo';

/** The open bulk dialog, if any, for the selected people. */
export function DialogosEmMassa({ estado, mudar, acaoEmMassa }: ListaColaboradoresProps) {
  const { dialogo, selecao, ocupado, progresso, apagarHistorico } = estado;
  const n = `${selecao.length} colaborador(es)`;
  const andamento = ocupado && (
    <>
      <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />
      {progresso && <span>{`(${progresso})`}</span>}
    </>
  );
  return (
    <>
      <Modal
        open={dialogo === 'desligar'}
        onClose={() => mudar({ dialogo: null })}
        title="Desligar em massa"
        footer={<RodapeDialogo
          onCancelar={() => mudar({ dialogo: null })}
          onConfirmar={() => void acaoEmMassa('desligar')}
          confirmar={<>{andamento}Desligar todos</>}
          variante="danger"
          desabilitado={ocupado}
        />}
      >
        <p className="text-sm text-slate-700">
          {'Desligar '}
          <strong>{n}</strong>
          {'? Cada um recebe o status '}
          <strong>Desligado</strong>
          {
            ' e a cascata roda: escalas desativadas e biometria desligada — somem dos postos, rondas, equipes e do relógio. O histórico (ponto, frequência) fica guardado.'
          }
        </p>
      </Modal>
      <Modal
        open={dialogo === 'excluir'}
        onClose={() => mudar({ dialogo: null, apagarHistorico: false })}
        title="Excluir em massa"
        footer={<RodapeDialogo
          onCancelar={() => mudar({ dialogo: null, apagarHistorico: false })}
          onConfirmar={() => void acaoEmMassa('excluir')}
          confirmar={<>{andamento}Excluir todos</>}
          variante="danger"
          desabilitado={ocupado}
        />}
      >
        <div className="flex flex-col gap-4 text-sm text-slate-700">
          <p>
            {'Excluir '}
            <strong>{n}</strong>
            {' POR COMPLETO? Escalas e biometrias saem junto, sempre.'}
          </p>
          <label className="flex items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-3">
            <input
              type="checkbox"
              className="mt-1 h-4 w-4"
              checked={apagarHistorico}
              disabled={ocupado}
              onChange={(e) => mudar({ apagarHistorico: e.target.checked })}
            />
            <span>
              Apagar TAMBÉM todo o histórico (batidas, ocorrências, ajustes) de cada um. Ideal para limpar TESTES;
              colaborador real deve ser DESLIGADO (guarda legal de 5 anos).
            </span>
          </label>
        </div>
      </Modal>
    </>
  );
}
