/**
 * The group companies: the employers (CNPJs) of the organisation, listed as cards, created,
 * edited and deleted here. Each employee belongs to one through `empresaId`.
 */
import { Building2, Pencil, Plus, Trash2, Upload, Users } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { mascaraCnpj } from '../../core/rules/formatacao';
import { temAcao } from '../../core/rules/permissoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { Modal } from '../../shell/kit/Modal';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { apagarEmpresa, gravarEmpresa } from './empresas';
import { contarColaboradores, EMPRESA_VAZIA, formDaEmpresa, logoAceita, recusaDaEmpresa, type FormEmpresa } from './rules/empresas';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * `Empresa` already includes the `id`, which the editing hook's record type is given along with
 * the form type.
 */
type ComIdEmpresa = Empresa;

/**
 * Two pieces of state from `useEdicaoRegistro` decide which dialog is open: a non-null `form`
 * opens the editor, a non-null `excluindo` the delete confirmation. Both dialogs share `ocupado`.
 * The cards are drawn from the collection and never from the form, so typing in the editor does
 * not alter the list behind it.
 */
export function EmpresasPage() {
  const { role, permissoes } = useAuth();
  const { notify } = useToast();
  // The type argument describes the stored fields without the `id`; the items handed back do carry
  // one, which serves below as list key and as the key for the employee count.
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  // Employees are read for one purpose, counting them per company, so the type names just the
  // field that links them.
  const { data: funcionarios } = useCollection<{ empresaId?: string }>(COLECOES.funcionarios);
  // Recomputed from the current employees on each render. A company without an entry in the result
  // has no employees, hence the `?? 0` wherever it is read.
  const contagem = contarColaboradores(funcionarios);

  // Each permission governs its own button: `inserir` the new-company button, `editar` the pencil
  // and `excluir` the bin. A missing permission disables the button but does not hide it, and the
  // cards stay readable without any of the three.
  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);

  // The hook is generic, so three of its functions are renamed for companies and `abrirNovo`
  // becomes feminine. The bin button only stores the company through `setExcluindo`;
  // `excluirEmpresa` takes no argument, so the record held there is the one the confirmation
  // concerns. `editandoId` chooses between the titles for a new and an existing company.
  const {
    form,
    editandoId,
    excluindo,
    setExcluindo,
    ocupado,
    abrirNovo: abrirNova,
    abrirEdicao,
    fechar: fecharForm,
    mudar,
    salvar: salvarEmpresa,
    excluir: excluirEmpresa,
  } = useEdicaoRegistro<FormEmpresa, ComIdEmpresa>({
    etiqueta: 'Empresas',
    // A fresh copy for each new form keeps the shared `EMPRESA_VAZIA` constant from becoming the
    // form object itself.
    vazio: () => ({ ...EMPRESA_VAZIA }),
    doRegistro: formDaEmpresa,
    recusa: recusaDaEmpresa,
    gravar: gravarEmpresa,
    apagar: apagarEmpresa,
    textos: { criado: 'Empresa cadastrada!', atualizado: 'Empresa atualizada!', erroSalvar: 'Erro ao salvar empresa.', excluido: 'Empresa excluída.', erroExcluir: 'Erro ao excluir empresa.' },
  });
  // Points to the hidden file input, which the visible logo button clicks on the user's behalf.
  // The input is rendered inside the editor's form, so the reference is null while no form is
  // open, and the click uses `?.`.
  const arquivo = useRef<HTMLInputElement>(null);

  // Turns the chosen picture into text held in the form's `logoDataUrl`. The preview changes as
  // soon as the file has been read, but nothing is stored until the editor is saved; closing
  // without saving leaves the company's logo as it was.
  function escolherLogo(ev: ChangeEvent<HTMLInputElement>) {
    const file = ev.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to let the user retry with it. The file has to be taken out first, because clearing
    // the value also empties the `files` list.
    ev.target.value = '';
    if (!file) return;
    // Judged by size in bytes before anything is read, so a refused picture leaves the logo
    // already in the form untouched.
    if (!logoAceita(file.size)) {
      notify('Logo muito pesada — use uma imagem menor que 300 KB.', 'error');
      return;
    }
    const leitor = new FileReader();
    // Reading is asynchronous: this runs after `escolherLogo` has returned. `result` is typed as
    // text, an `ArrayBuffer` or null, and the check narrows it to the text that the form field
    // takes.
    leitor.onload = () => {
      if (typeof leitor.result === 'string') mudar('logoDataUrl', leitor.result);
    };
    // A data URL can go straight into the `src` of an image, so the logo needs no separate file.
    // Base64 turns every 3 bytes into 4 characters, so a picture of 300 KB becomes about 400 KB of
    // text in the company's record.
    leitor.readAsDataURL(file);
  }

  // Employees linked to the company about to be deleted, 0 while the dialog is closed. Above 0,
  // say 12, the dialog adds the warning about "12 colaborador(es)" and suggests marking the
  // company inactive; the count warns but does not disable the delete button.
  const vinculados = excluindo ? (contagem.get(excluindo.id) ?? 0) : 0;

  // On the cards a company counts as active unless `ativo` is exactly false, so a record lacking
  // the field shows "Ativa". The editor's select shows words but stores a boolean, true just for
  // "Ativa". The CNPJ passes through its mask on every change, so the form holds the formatted
  // text. The contents of both dialogs are guarded against null, since their elements are created
  // even while closed and would otherwise read fields of a missing form or company.
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Empresas do Grupo</h2>
          <p className="text-sm text-slate-500">
            Seus CNPJs empregadores. Cada colaborador pertence a uma, e o <strong>espelho de ponto dele sai com o CNPJ e a logo da empresa dele</strong> — Segurança, Serviços, etc.
          </p>
        </div>
        <Button type="button" disabled={!podeInserir} onClick={abrirNova}>
          <Plus aria-hidden className="h-4 w-4" /> Nova Empresa
        </Button>
      </div>

      {empresas.length === 0 ? (
        <EmptyState icon={<Building2 />} message="Nenhuma empresa cadastrada. Comece pela sua empresa de Segurança." />
      ) : (
        <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
          {empresas.map((e) => (
            <li key={e.id} className="min-w-0">
              <Card className="flex min-w-0 gap-3 p-4" aria-label={e.nome}>
                {e.logoDataUrl ? (
                  <img src={e.logoDataUrl} alt="" className="h-14 w-14 shrink-0 rounded-lg object-contain" />
                ) : (
                  <Building2 aria-hidden className="h-14 w-14 shrink-0 text-slate-300" />
                )}
                <div className="min-w-0 flex-1">
                  <p className="truncate font-black text-slate-800">{e.nome}</p>
                  <p className="truncate text-sm text-slate-500">{e.cnpj}</p>
                  {e.endereco && <p className="truncate text-xs text-slate-500">{e.endereco}</p>}
                  <div className="mt-2 flex flex-wrap items-center gap-2 text-xs font-bold">
                    <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2 py-1 text-slate-600">
                      <Users aria-hidden className="h-3 w-3" /> {contagem.get(e.id) ?? 0}
                    </span>
                    <span className={`rounded-full px-2 py-1 ${e.ativo !== false ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-200 text-slate-600'}`}>
                      {e.ativo !== false ? 'Ativa' : 'Inativa'}
                    </span>
                  </div>
                </div>
                <div className="flex shrink-0 flex-col gap-1">
                  <BotaoIcone rotulo={`Editar ${e.nome}`} disabled={!podeEditar} onClick={() => abrirEdicao(e)} className="h-10 w-10">
                    <Pencil aria-hidden className="h-4 w-4" />
                  </BotaoIcone>
                  <BotaoIcone rotulo={`Excluir ${e.nome}`} tom="perigo" disabled={!podeExcluir} onClick={() => setExcluindo(e)} className="h-10 w-10">
                    <Trash2 aria-hidden className="h-4 w-4" />
                  </BotaoIcone>
                </div>
              </Card>
            </li>
          ))}
        </ul>
      )}

      <EditorRegistro open={form !== null} onFechar={fecharForm} titulo={editandoId ? 'Editar Empresa' : 'Nova Empresa'} ocupado={ocupado} onSalvar={() => void salvarEmpresa()}>
        {form && (
          <div className="flex flex-col gap-4">
            <div className="flex flex-col items-center gap-1">
              <button
                type="button"
                onClick={() => arquivo.current?.click()}
                className="flex h-24 w-24 items-center justify-center overflow-hidden rounded-xl border-2 border-dashed border-slate-300 text-xs font-bold text-slate-500 hover:border-indigo-400"
              >
                {form.logoDataUrl ? (
                  <img src={form.logoDataUrl} alt="Logo" className="h-full w-full object-contain" />
                ) : (
                  <span className="flex flex-col items-center gap-1">
                    <Upload aria-hidden className="h-5 w-5" /> Enviar logo
                  </span>
                )}
              </button>
              <input ref={arquivo} type="file" accept="image/*" aria-label="Arquivo da logo" className="hidden" onChange={escolherLogo} />
              <span className="text-xs text-slate-500">PNG/JPG pequeno</span>
            </div>
            <FormField label="Razão Social *">
              <Input placeholder="Ex.: Facilities Segurança Ltda" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
            </FormField>
            <FormField label="CNPJ *">
              <Input placeholder="00.000.000/0001-00" autoCapitalize="characters" value={form.cnpj} onChange={(e) => mudar('cnpj', mascaraCnpj(e.target.value))} />
            </FormField>
            <FormField label="Endereço (sai no cabeçalho do espelho)">
              <Input placeholder="Rua, nº — Cidade/UF" value={form.endereco} onChange={(e) => mudar('endereco', e.target.value)} />
            </FormField>
            <FormField label="Situação">
              <Select value={form.ativo ? 'Ativa' : 'Inativa'} onChange={(e) => mudar('ativo', e.target.value === 'Ativa')}>
                <option value="Ativa">Ativa</option>
                <option value="Inativa">Inativa</option>
              </Select>
            </FormField>
          </div>
        )}
      </EditorRegistro>

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir empresa"
        footer={<RodapeDialogo
          onCancelar={() => setExcluindo(null)}
          onConfirmar={() => void excluirEmpresa()}
          confirmar="Excluir"
          variante="danger"
          ocupado={ocupado}
        />}
      >
        {excluindo && (
          <div className="flex flex-col gap-3 text-sm text-slate-600">
            <p>
              Excluir <strong className="uppercase">{excluindo.nome}</strong>? Não pode ser desfeito.
            </p>
            {vinculados > 0 && (
              <p>
                <strong>{vinculados} colaborador(es)</strong> pertencem a esta empresa. Se excluir, o espelho deles fica sem CNPJ no cabeçalho. Prefira marcar como{' '}
                <strong>Inativa</strong>.
              </p>
            )}
          </div>
        )}
      </Modal>
    </div>
  );
}

export default EmpresasPage;
