/**
 * The receipt of one punch (REP-P): the employer and the employee with his documents, the
 * punch's sequence number, kind, instant, method, place and device, whether liveness was
 * checked, and the integrity hash it was sealed with.
 */
import type { ComId } from '../../core/consultas/useCollection';
import type { Funcionario } from '../../registers/data/funcionarios';
import type { Posto } from '../../registers/data/postos';
import { diaEHoraDaMarcacao, nomeDaMarcacao, type EmpregadorAuditoria, type MarcacaoAuditoria } from '../rules/auditoria';

export function ComprovanteRepP({
  ponto: p,
  funcionario: f,
  empregadores,
  posto,
}: {
  ponto: ComId<MarcacaoAuditoria>;
  funcionario: Funcionario | undefined;
  empregadores: readonly EmpregadorAuditoria[];
  posto: Posto | undefined;
}) {
  const empregador = empregadores.find((e) => e.id === f?.empresaId);
  const d = diaEHoraDaMarcacao(p.data);
  const doc = [
    f?.cpf ? `CPF ${f.cpf}` : '',
    f?.pis ? ` · PIS ${f.pis}` : '',
    f?.matricula ? ` · Mat. ${f.matricula}` : '',
  ].join('');
  const grade: [string, string][] = [
    ['NSR', p.nsr !== undefined && p.nsr !== null ? String(p.nsr) : '—'],
    ['Tipo', p.tipo || '—'],
    ['Data/Hora', d ? `${d.dia} ${d.hora}` : '—'],
    [
      'Método',
      `${p.metodo || 'manual'}${typeof p.confianca === 'number' ? ` (${Math.round(p.confianca * 100)}%)` : ''}`,
    ],
    ['Cliente', p.clienteNome || '—'],
    ['Dispositivo', p.dispositivoNome || '—'],
    ['Anti-fraude', p.liveness === true ? 'Sim (liveness)' : 'Não'],
  ];
  if (posto) grade.push(['Posto', posto.nome]);
  return (
    <div className="flex flex-col gap-4 text-sm">
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Empregador</p>
        <p className="font-bold text-slate-800">{empregador?.nome ?? '—'}</p>
        <p className="text-xs text-slate-500">CNPJ {empregador?.cnpj || '—'}</p>
      </div>
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Colaborador</p>
        <p className="font-bold text-slate-800">{nomeDaMarcacao(p, f)}</p>
        {doc && <p className="text-xs text-slate-500">{doc}</p>}
      </div>
      <dl className="grid grid-cols-2 gap-3">
        {grade.map(([r, v]) => (
          <div key={r}>
            <dt className="text-xs font-bold text-slate-500 uppercase">{r}</dt>
            <dd className="text-slate-800">{v}</dd>
          </div>
        ))}
      </dl>
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Hash de integridade (SHA-256)</p>
        <p className="font-mono text-xs break-all text-slate-700">{p.hash || '—'}</p>
      </div>
      <p className="text-xs text-slate-500">
        Documento conforme mecanismo REP-P (Portaria MTP 671/2021).
      </p>
    </div>
  );
}
